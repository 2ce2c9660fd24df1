import type { DialogContent, Dialogs } from '../kit/dialogs';

interface OpenDialog {
  content: DialogContent;
  close: () => void;
}

/** Records the dialogs shown; the latest open one is on top and can be answered by label. */
export class FakeDialogs implements Dialogs {
  readonly shown: DialogContent[] = [];
  private readonly stack: OpenDialog[] = [];

  show(content: DialogContent): Promise<void> {
    this.shown.push(content);
    return new Promise((resolve) => {
      this.stack.push({ content, close: resolve });
    });
  }

  /** The open dialogs, bottom first. */
  get open(): DialogContent[] {
    return this.stack.map((entry) => entry.content);
  }

  get top(): DialogContent | undefined {
    return this.stack[this.stack.length - 1]?.content;
  }

  /** Presses the button labelled `label` of the top dialog: it closes, then the button runs. */
  press(label: string): void {
    const entry = this.stack.pop();
    if (!entry) throw new Error('No dialog is open');
    const button = entry.content.buttons.find((candidate) => candidate.label === label);
    if (!button) {
      this.stack.push(entry);
      throw new Error(`The top dialog has no button "${label}"`);
    }
    entry.close();
    button.onPress();
  }

  /** Closes the top dialog without a button (the system back action). */
  dismiss(): void {
    this.stack.pop()?.close();
  }
}
