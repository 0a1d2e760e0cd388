/*
 * Exercises the localStorage preferences through the real Storage object of the test environment,
 * emptied before each test. Entries written directly under bare names play the part of other code
 * on the origin, and one test blocks writing to force the in-memory fallback.
 */
import { LocalStoragePreferences } from './preferences_store.web';

beforeEach(() => localStorage.clear());

test('values outlive the store object, as they outlive a reload', async () => {
  await new LocalStoragePreferences().setString('selectedHost', 'db1');
  expect(await new LocalStoragePreferences().getString('selectedHost')).toBe('db1');
});

test("other code's keys on the origin are neither seen nor touched", async () => {
  localStorage.setItem('selectedHost', 'someone else');
  const preferences = new LocalStoragePreferences();
  expect(await preferences.getString('selectedHost')).toBeNull();
  await preferences.setString('selectedHost', 'db1');
  await preferences.remove('selectedHost');
  expect(localStorage.getItem('selectedHost')).toBe('someone else');
  expect(await preferences.getString('selectedHost')).toBeNull();
});

test('a browser that refuses storage still keeps values for the page', async () => {
  // The constructor decides by a trial write, so this makes it choose memory.
  const blocked = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('blocked', 'SecurityError');
  });
  const preferences = new LocalStoragePreferences();
  // Storage works again from here, yet the store keeps the choice made at construction. The final
  // length of 0 shows that nothing reached localStorage.
  blocked.mockRestore();
  await preferences.setString('language', 'de');
  expect(await preferences.getString('language')).toBe('de');
  await preferences.remove('language');
  expect(await preferences.getString('language')).toBeNull();
  expect(localStorage.length).toBe(0);
});

test('an update sets and removes its keys under the prefix only', async () => {
  localStorage.setItem('gone', 'someone else');
  const preferences = new LocalStoragePreferences();
  await preferences.setString('gone', 'g');
  await preferences.update({ gone: null, added: 'a' });
  expect(await preferences.getString('gone')).toBeNull();
  expect(await preferences.getString('added')).toBe('a');
  expect(localStorage.getItem('gone')).toBe('someone else');
});
