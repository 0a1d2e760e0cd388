/*
 * Drives the scripted navigator through pushes, pops and answers, checking both its stack and the
 * promises it hands back. A push without a scripted answer stays pending until pop passes it a
 * result, so awaiting it earlier would hang. Dialogs wait apart from the stack and are popped
 * first.
 */
import { ScriptedNavigatorKey } from './scripted_navigator_key';

// The scripted key records and routes every kind alike, and the kinds are
// registered by the packages that own them; these tests drive it with
// stand-in kinds through a view that takes any kind.
type AnyKind = { kind: string };
/**
 * The kind-typed methods are omitted before being declared again, since a plain intersection would
 * keep their narrower signatures as overloads.
 */
type KindBlindKey = Omit<ScriptedNavigatorKey, 'pushPage' | 'showDialog' | 'answerPage'> & {
  pushPage(page: AnyKind): Promise<unknown>;
  showDialog(dialog: AnyKind): Promise<unknown>;
  answerPage(kind: string, answer: () => unknown): KindBlindKey;
};
const scripted = (init?: ConstructorParameters<typeof ScriptedNavigatorKey>[0]) =>
  new ScriptedNavigatorKey(init) as unknown as KindBlindKey;

test('pages and named routes share one stack; pop completes the top one', async () => {
  const navigator = scripted({ route: 'login' });
  const route = navigator.pushNamed<boolean>('web-viewer');
  const page = navigator.pushPage({ kind: 'webSignIn' });
  expect(navigator.routeNames).toEqual(['login', 'web-viewer', 'page:webSignIn']);
  navigator.pop(['cookie']);
  await expect(page).resolves.toEqual(['cookie']);
  expect(navigator.currentRouteName()).toBe('web-viewer');
  navigator.pop(true);
  await expect(route).resolves.toBe(true);
  expect(navigator.routeNames).toEqual(['login']);
});

test('a scripted answer completes a page at once; an unmounted navigator has no route or language', async () => {
  // Being unmounted only hides the route and language from the getters; an answered page still
  // resolves, without joining the stack.
  const navigator = scripted({ mounted: false, route: 'login' }).answerPage('webSignIn', () => null);
  await expect(navigator.pushPage({ kind: 'webSignIn' })).resolves.toBeNull();
  expect([navigator.currentRouteName(), navigator.catalogueLanguage(), navigator.initialRouteName()]).toEqual(
    [null, null, null],
  );
});

test('an open dialog can be popped before the pages; the bottom page cannot', async () => {
  const navigator = scripted({ route: 'login' });
  expect(navigator.canPop()).toBe(false);
  const dialog = navigator.showDialog({ kind: 'confirm' });
  expect(navigator.canPop()).toBe(true);
  // This completes the dialog and leaves 'login' on the stack, which is why canPop turns false
  // again.
  navigator.pop(true);
  await expect(dialog).resolves.toBe(true);
  expect(navigator.canPop()).toBe(false);
  // Left unawaited because nothing pops this route, so its promise never settles.
  void navigator.pushNamed('web-viewer');
  expect(navigator.canPop()).toBe(true);
});
