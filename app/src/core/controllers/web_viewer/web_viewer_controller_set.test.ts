/*
 * Exercises how successive web viewer pages claim one shared set of four controllers in the
 * registry. Spies record the registry's puts and deletes in order while still carrying them out,
 * so a test can check both the sequence of calls and the instances left registered. A page
 * receives its set through a callback, at once when it is alone or after the older page's end when
 * it has to wait. Registry, log and recheck list are renewed before each test.
 */
import { AuthenticationService, CookieJar } from 'tavrin_authentication';
import { resetProcessForTesting } from 'tavrin_platform/testing';
import { registry, Uri } from 'tavrin_utils';

import { MenuDataFixture } from '../../../testing/menu_data_fixture';
import { ContentPaneController } from '../content_pane_controller';
import { MegaMenuController } from '../mega_menu_controller';
import { NotificationController } from '../notification_controller';
import { WebViewerController } from '../web_viewer_controller';
import { claimWebViewerControllers, type WebViewerControllers } from './web_viewer_controller_set';

/**
 * The order counts: registered() and instancesOf() list their instances in it, and the expected
 * logs name the controllers in the same sequence.
 */
const kinds = [
  WebViewerController,
  ContentPaneController,
  MegaMenuController,
  NotificationController,
] as const;
const none = kinds.map(() => undefined);

let log: string[];
let titleRechecks: WebViewerController[];

beforeEach(() => {
  resetProcessForTesting();
  // What the menu's controller asks for as it is made: the session's database and the data objects.
  registry.put(
    Object.create(AuthenticationService.prototype, {
      cookieJar: { value: new CookieJar(Uri.parse('https://demo.tavrin.test')) },
    }) as AuthenticationService,
  );
  new MenuDataFixture();
  log = [];
  titleRechecks = [];
  // The real methods are bound before the spies replace them; calling registry.put from inside its
  // own spy would recurse without end. The setup's own registrations also come before the spies,
  // so they stay out of the log.
  const put = registry.put.bind(registry);
  const remove = registry.delete.bind(registry);
  jest.spyOn(registry, 'put').mockImplementation((instance, options) => {
    log.push(`put ${options?.type?.name} permanent=${options?.permanent}`);
    return put(instance, options);
  });
  jest.spyOn(registry, 'delete').mockImplementation((type, options) => {
    log.push(`delete ${'name' in type ? type.name : type} force=${options?.force}`);
    return remove(type, options);
  });
  // The title check is replaced, not passed through. A plain function is needed here because an
  // arrow function would not receive the controller it was called on.
  jest.spyOn(WebViewerController.prototype, 'reCheckAppBarTitle').mockImplementation(function (
    this: WebViewerController,
  ) {
    titleRechecks.push(this);
  });
});

afterEach(() => {
  // Restoring comes first, so that the reset works on the registry's real methods.
  jest.restoreAllMocks();
  resetProcessForTesting();
});

/** A page: the sets it was given, and its end. */
function page() {
  // The array is returned before it is necessarily filled: a waiting page's set is pushed into it
  // later, so tests read the same array again after the older page ends.
  const sets: WebViewerControllers[] = [];
  const end = claimWebViewerControllers((set) => sets.push(set));
  return { sets, end };
}

/** The registered instances of the four kinds (undefined where none). */
function registered(): unknown[] {
  return kinds.map((kind) => registry.tryFind<object>(kind));
}

function instancesOf(set: WebViewerControllers): unknown[] {
  return [set.webViewer, set.contentPane, set.megaMenu, set.notification];
}

test('a page registers new permanent controllers in order and removes them in the same order', () => {
  const { sets, end } = page();
  const [set] = sets;

  expect(sets).toHaveLength(1);
  expect(registered()).toEqual(instancesOf(set));
  expect(log).toEqual([
    'put WebViewerController permanent=true',
    'put ContentPaneController permanent=true',
    'put MegaMenuController permanent=true',
    'put NotificationController permanent=true',
  ]);

  // Emptied so that the next expectation sees only what ending the page does.
  log.length = 0;
  end();

  expect(log).toEqual([
    'delete WebViewerController force=true',
    'delete ContentPaneController force=true',
    'delete MegaMenuController force=true',
    'delete NotificationController force=true',
  ]);
  expect(registered()).toEqual(none);
  // The notification controller is left out, as its class has no members and so no disposed state
  // to read.
  expect([set.webViewer.isDisposed, set.contentPane.isDisposed, set.megaMenu.isDisposed]).toEqual([
    true,
    true,
    true,
  ]);
  expect(titleRechecks).toEqual([]);
});

test("a start, end and start again (React's development double start) leaves one set, the last", () => {
  const first = page();
  first.end();
  const second = page();

  expect(second.sets).toHaveLength(1);
  expect(registered()).toEqual(instancesOf(second.sets[0]));
  expect(second.sets[0].webViewer).not.toBe(first.sets[0].webViewer);
  // The generation must change along with the instances, so a restarted page's set can be told
  // from the one before it.
  expect(second.sets[0].generation).not.toBe(first.sets[0].generation);
  expect(second.sets[0].webViewer.isDisposed).toBe(false);
});

test('a page starting while an older one is there waits for it, then gets controllers of its own', () => {
  const older = page();
  const [olderSet] = older.sets;
  log.length = 0;

  const newer = page();

  // The newcomer's only immediate effect is one title recheck on the older page's web viewer; it
  // gets no set, and the registry is not touched.
  expect(titleRechecks).toEqual([olderSet.webViewer]);
  expect(newer.sets).toEqual([]);
  expect(registered()).toEqual(instancesOf(olderSet));
  expect(log).toEqual([]);

  older.end();

  expect(newer.sets).toHaveLength(1);
  const [newerSet] = newer.sets;
  expect(registered()).toEqual(instancesOf(newerSet));
  expect(instancesOf(newerSet)).not.toContain(olderSet.webViewer);
  // All four deletes come before the first put, so the old and new sets never overlap in the
  // registry.
  expect(log).toEqual([
    'delete WebViewerController force=true',
    'delete ContentPaneController force=true',
    'delete MegaMenuController force=true',
    'delete NotificationController force=true',
    'put WebViewerController permanent=true',
    'put ContentPaneController permanent=true',
    'put MegaMenuController permanent=true',
    'put NotificationController permanent=true',
  ]);

  newer.end();
  expect(registered()).toEqual(none);
});

test("a waiting page that ends first takes nothing from the older page's registrations", () => {
  const older = page();
  const newer = page();

  // Ending while still waiting also withdraws the claim: when the older page ends afterwards, the
  // registry stays empty instead of receiving a set for a page that is gone.
  newer.end();

  expect(registered()).toEqual(instancesOf(older.sets[0]));
  expect(newer.sets).toEqual([]);
  older.end();
  expect(registered()).toEqual(none);
});

test("an entry someone else put in the page's place is not removed at its end", () => {
  const { end } = page();
  // Swapping one of the four entries shows that ownership is decided per entry: the page's other
  // three still go, and only the replacement remains.
  registry.delete(NotificationController, { force: true });
  const other = registry.put(new NotificationController(), { permanent: true });

  end();

  expect(registered()).toEqual([undefined, undefined, undefined, other]);
});
