/*
 * Pins down how the registry chooses a key, what a repeated or refused registration leaves behind,
 * and when an entry can go away. A fresh registry is built before each test, so entries and the
 * navigator key do not leak from one test to the next. Objects go in through `put`, and the
 * lookups, `delete` and `reset` are then checked against that state, mostly by object identity or
 * by the name given to a client.
 */
import { StateError, type MessageBarKey } from 'tavrin_platform';
import { ScriptedMessageBarKey, ScriptedNavigatorKey } from 'tavrin_platform/testing';

import { ServiceRegistry, ServiceToken } from './service_registry';

class HttpClient {
  constructor(readonly name = 'client') {}
}
/**
 * These empty classes have the same shape to the type checker; the registry keeps them apart
 * because its map compares the constructors themselves.
 */
class OtherService {}
abstract class StoredProcedure {}
class ProcAddBookmark extends StoredProcedure {}
class ProcRemoveBookmark extends StoredProcedure {}

/**
 * An interface leaves nothing at run time to use as a key, so this token object is the key. It is
 * matched by identity: another token with the same name would not find the entry.
 */
const messageBarKey = new ServiceToken<MessageBarKey>('MessageBarKey');

describe('ServiceRegistry', () => {
  let services: ServiceRegistry;
  beforeEach(() => {
    services = new ServiceRegistry();
  });

  test('finds what was put, by its class', () => {
    const client = new HttpClient();
    expect(services.put(client)).toBe(client);
    expect(services.find(HttpClient)).toBe(client);
    expect(services.isRegistered(HttpClient)).toBe(true);
    expect(services.isRegistered(OtherService)).toBe(false);
  });

  test('a second registration of the same type and tag keeps the first and returns it', () => {
    const first = new HttpClient('first');
    services.put(first);
    // The caller must go on with the returned object, because the new client was not stored.
    expect(services.put(new HttpClient('second'))).toBe(first);
    expect(services.find(HttpClient).name).toBe('first');
  });

  test('the tag is part of the key; no tag is its own entry', () => {
    const plain = new HttpClient('plain');
    const tagged = new HttpClient('tagged');
    services.put(plain);
    services.put(tagged, { tag: 'A' });
    expect(services.find(HttpClient)).toBe(plain);
    expect(services.find(HttpClient, { tag: 'A' })).toBe(tagged);
    // An unknown tag does not fall back to the untagged entry.
    expect(services.isRegistered(HttpClient, { tag: 'B' })).toBe(false);
    expect(services.isRegistered(HttpClient, { tag: '' })).toBe(false);
  });

  test('subclasses of one base are separate entries, and neither is found by the base', () => {
    services.put(new ProcAddBookmark());
    services.put(new ProcRemoveBookmark());
    expect(services.find(ProcAddBookmark)).toBeInstanceOf(ProcAddBookmark);
    expect(services.find(ProcRemoveBookmark)).toBeInstanceOf(ProcRemoveBookmark);
    // The key is the instance's own constructor, and base classes are not searched, so one base
    // can have many registered subclasses without a clash.
    expect(services.isRegistered(StoredProcedure)).toBe(false);
  });

  test('an explicit type or token keys interface-typed objects', () => {
    const bar = new ScriptedMessageBarKey();
    services.put<MessageBarKey>(bar, { type: messageBarKey, tag: 'ScaffoldMessengerGlobalKey' });
    expect(services.find(messageBarKey, { tag: 'ScaffoldMessengerGlobalKey' })).toBe(bar);
    // The explicit type replaces the default key instead of adding to it, so the object's own
    // class finds nothing.
    expect(services.isRegistered(ScriptedMessageBarKey, { tag: 'ScaffoldMessengerGlobalKey' })).toBe(false);

    // A subclass instance passes the `instanceof` check, so it may be registered under its
    // abstract base.
    services.put(new ProcAddBookmark(), { type: StoredProcedure });
    expect(services.find(StoredProcedure)).toBeInstanceOf(ProcAddBookmark);
  });

  test('an explicit class the instance does not belong to is refused', () => {
    // The check comes before the map is touched, so a refused `put` leaves no entry behind.
    expect(() => services.put(new OtherService(), { type: HttpClient })).toThrow(/HttpClient/);
    expect(services.isRegistered(HttpClient)).toBe(false);
  });

  // The rows hold functions because the table is built before `beforeEach` has assigned
  // `services`; the lookup must wait until the test runs.
  test.each([
    ['a class', () => services.find(HttpClient), /HttpClient is not registered/],
    [
      'a tagged class',
      () => services.find(HttpClient, { tag: 'T' }),
      /HttpClient with tag "T" is not registered/,
    ],
    ['a token', () => services.find(messageBarKey), /MessageBarKey is not registered/],
  ])('finding a missing entry (%s) is a program error naming it', (_, find, text) => {
    expect(find).toThrow(StateError);
    expect(find).toThrow(text);
    // The same absence is an ordinary answer here, for callers that can do without the object.
    expect(services.tryFind(HttpClient)).toBeUndefined();
  });

  describe('delete', () => {
    test('removes an ordinary entry and leaves the others', () => {
      services.put(new HttpClient());
      services.put(new HttpClient(), { tag: 'T' });
      expect(services.delete(HttpClient)).toBe(true);
      expect(services.isRegistered(HttpClient)).toBe(false);
      // Deleting clears one tag's slot; the type's inner map is dropped only once its last slot is
      // gone.
      expect(services.isRegistered(HttpClient, { tag: 'T' })).toBe(true);
      expect(services.delete(HttpClient)).toBe(false);
    });

    test('keeps a permanent entry unless forced', () => {
      const client = services.put(new HttpClient(), { permanent: true });
      // False also means that nothing was registered, so the next line confirms that the entry is
      // still there.
      expect(services.delete(HttpClient)).toBe(false);
      expect(services.find(HttpClient)).toBe(client);
      expect(services.delete(HttpClient, { force: true })).toBe(true);
      expect(services.isRegistered(HttpClient)).toBe(false);
    });

    test('after removal the type can be registered again with a new instance', () => {
      services.put(new HttpClient('old'), { permanent: true });
      // Without `force` the old entry would stay, and the following `put` would hand back "old".
      services.delete(HttpClient, { force: true });
      services.put(new HttpClient('new'));
      expect(services.find(HttpClient).name).toBe('new');
    });
  });

  test('reset forgets everything, permanent entries and the navigator key included', () => {
    services.put(new HttpClient(), { permanent: true });
    // Replaces the default key first, so the test shows that `reset` installs a new unmounted one
    // besides clearing the entries.
    services.navigatorKey = new ScriptedNavigatorKey({ route: 'login' });
    services.reset();
    expect(services.isRegistered(HttpClient)).toBe(false);
    expect(services.navigatorKey.isMounted).toBe(false);
  });

  test('before the app mounts a navigator, the key answers that none is mounted', () => {
    expect(services.navigatorKey.isMounted).toBe(false);
    expect(services.navigatorKey.currentRouteName()).toBeNull();
    expect(services.navigatorKey.catalogueLanguage()).toBeNull();
  });
});
