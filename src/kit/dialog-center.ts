import { action, makeObservable, observable } from 'mobx';

import type { DialogButton, DialogContent, Dialogs } from './dialogs';

/** A dialog on the host's stack. */
export interface OpenDialog {
  id: number;
  content: DialogContent;
}

/** The open dialogs, oldest first; the host draws them in order so the latest is on top. */
export class DialogCenter implements Dialogs {
  open: OpenDialog[] = [];
  private nextId = 1;
  private readonly resolvers = new Map<number, () => void>();

  constructor() {
    makeObservable(this, { open: observable.shallow, press: action, close: action, show: action });
  }

  show(content: DialogContent): Promise<void> {
    const id = this.nextId++;
    this.open.push({ id, content });
    return new Promise((resolve) => this.resolvers.set(id, resolve));
  }

  isShowing(): boolean {
    return this.open.length > 0;
  }

  /** Closes the dialog, then runs the button's action. */
  press(id: number, button: DialogButton): void {
    if (!this.close(id)) return;
    button.onPress();
  }

  /** Closes one dialog; false when it is not open. */
  close(id: number): boolean {
    const index = this.open.findIndex((d) => d.id === id);
    if (index < 0) return false;
    this.open.splice(index, 1);
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.();
    return true;
  }

  /** Closes the dialog on top (the system back action); false when none is open. */
  closeTop(): boolean {
    const top = this.open[this.open.length - 1];
    return top ? this.close(top.id) : false;
  }
}
