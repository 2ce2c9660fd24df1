import { MemoryPreferences } from '../testing/memory-preferences';
import { PreferenceKeys } from './preference-keys';
import { ReportedImages } from './reported-images';

const stored = (store: MemoryPreferences) =>
  JSON.parse(store.getString(PreferenceKeys.reportedImages) ?? 'null') as unknown;

describe('ReportedImages', () => {
  it('hides at once, stores under its own key, and keeps another tab’s change', async () => {
    const history = JSON.stringify([{ image: ['http://s/a.jpg'], prompt: 'p' }]);
    const store = new MemoryPreferences({ [PreferenceKeys.history]: history });
    const reported = new ReportedImages(async () => store);
    const written = reported.hide('http://s/a.jpg');
    expect(reported.isReported('http://s/a.jpg')).toBe(true);
    await written;
    // Another tab reported a picture meanwhile.
    await store.setString(
      PreferenceKeys.reportedImages,
      JSON.stringify(['http://s/a.jpg', 'http://s/b.jpg']),
    );
    await reported.unhide('http://s/a.jpg');
    expect(stored(store)).toEqual(['http://s/b.jpg']);
    expect([...reported.addresses]).toEqual(['http://s/b.jpg']);
    expect(store.getString(PreferenceKeys.history)).toBe(history);
  });

  it.each([
    ['a list with other values', JSON.stringify(['http://s/a.jpg', 3, null]), ['http://s/a.jpg']],
    ['text that is not JSON', '[oops', []],
    ['an object', '{"a":1}', []],
  ])('reads %s as the texts it holds', async (_, text, expected) => {
    const store = new MemoryPreferences({ [PreferenceKeys.reportedImages]: text });
    const reported = new ReportedImages(async () => store);
    await reported.load();
    expect([...reported.addresses]).toEqual(expected);
  });

  it('a change made while the stored set loads is kept', async () => {
    const store = new MemoryPreferences({
      [PreferenceKeys.reportedImages]: '["http://s/old.jpg"]',
    });
    const reported = new ReportedImages(async () => store);
    const loading = reported.load();
    const hiding = reported.hide('http://s/new.jpg');
    await Promise.all([loading, hiding]);
    expect([...reported.addresses].sort()).toEqual(['http://s/new.jpg', 'http://s/old.jpg']);
    expect(stored(store)).toEqual(['http://s/old.jpg', 'http://s/new.jpg']);
  });
});
