import { DialogCenter } from './dialog-center';
import type { DialogContent } from './dialogs';

const dialog = (title: string, onPress = jest.fn()): DialogContent => ({
  title,
  message: [],
  buttons: [{ label: 'OK', onPress }],
});

describe('DialogCenter', () => {
  it('stacks dialogs with the latest on top and uncovers the earlier one when it closes', async () => {
    const dialogs = new DialogCenter();
    const first = dialogs.show(dialog('Rate this app'));
    void dialogs.show(dialog('Stars'));
    expect(dialogs.open.map((d) => d.content.title)).toEqual(['Rate this app', 'Stars']);
    expect(dialogs.closeTop()).toBe(true);
    expect(dialogs.open.map((d) => d.content.title)).toEqual(['Rate this app']);
    dialogs.closeTop();
    await expect(first).resolves.toBeUndefined();
    expect(dialogs.closeTop()).toBe(false);
  });

  it('closes the dialog before running the pressed button, once', async () => {
    const dialogs = new DialogCenter();
    const seen: number[] = [];
    const onPress = jest.fn(() => seen.push(dialogs.open.length));
    const closed = dialogs.show(dialog('Rate this app', onPress));
    const [open] = dialogs.open;
    dialogs.press(open.id, open.content.buttons[0]);
    dialogs.press(open.id, open.content.buttons[0]);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([0]);
    await closed;
  });
});
