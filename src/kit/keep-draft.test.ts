import type { Drafts } from '../platform/drafts';
import { keepDraft } from './keep-draft';
import { TextEditingController } from './text-editing-controller';

class MemoryDrafts implements Drafts {
  readonly texts = new Map<string, string>();
  read(key: string) {
    return this.texts.get(key);
  }
  write(key: string, text: string) {
    this.texts.set(key, text);
  }
}

describe('keepDraft', () => {
  it('brings back the text typed before a reload and keeps later changes', () => {
    const drafts = new MemoryDrafts();
    const before = new TextEditingController();
    keepDraft(before, 'home.prompt', drafts);
    before.setText('a fox in sno');

    const after = new TextEditingController();
    const stop = keepDraft(after, 'home.prompt', drafts);
    expect(after.text).toBe('a fox in sno');
    after.setText('a fox in snow');
    expect(drafts.read('home.prompt')).toBe('a fox in snow');
    after.clear();
    expect(drafts.read('home.prompt')).toBe('');

    stop();
    after.setText('not kept');
    expect(drafts.read('home.prompt')).toBe('');
  });

  it('keeps two fields apart', () => {
    const drafts = new MemoryDrafts();
    const home = new TextEditingController();
    const create = new TextEditingController();
    keepDraft(home, 'home.prompt', drafts);
    keepDraft(create, 'create.prompt', drafts);
    home.setText('one');
    create.setText('two');
    expect([drafts.read('home.prompt'), drafts.read('create.prompt')]).toEqual(['one', 'two']);
  });
});
