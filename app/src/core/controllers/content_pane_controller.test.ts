/*
 * Drives ContentPaneController with fake frames whose methods write their names into a `calls`
 * list, so a test can compare the drawer calls as well as the pane. Opening goes through
 * `openMegaMenu`, which switches the pane before it looks at the frame. Closing depends on the
 * frame and on the navigator key in the shared registry, which is why the process state is reset
 * before each test.
 */
import { resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { registry } from 'tavrin_utils';

import { ContentPaneType, contentPaneTypeText } from '../enums/content_pane_type';
import { ContentPaneController, type ContentPaneFrame } from './content_pane_controller';

/** A frame that records what it was asked to do. */
function frame(state: Partial<Pick<ContentPaneFrame, 'mounted' | 'isDrawerOpen' | 'isEndDrawerOpen'>> = {}) {
  // The same array is closed over by the three methods and exposed on the result, so what the
  // controller triggers is visible to the test that built the frame.
  const calls: string[] = [];
  const result: ContentPaneFrame & { calls: string[] } = {
    mounted: true,
    isDrawerOpen: false,
    isEndDrawerOpen: false,
    ...state,
    calls,
    openDrawer: () => calls.push('openDrawer'),
    openEndDrawer: () => calls.push('openEndDrawer'),
    closeDrawer: () => calls.push('closeDrawer'),
  };
  return result;
}

beforeEach(() => resetProcessForTesting());

test('the panes read as "ContentPaneType." and their name', () => {
  expect(Object.values(ContentPaneType).map(contentPaneTypeText)).toEqual([
    'ContentPaneType.megaMenu',
    'ContentPaneType.notifications',
  ]);
});

describe('openMegaMenu', () => {
  test.each([
    ['a mounted frame', frame(), ['openDrawer']],
    ['a frame that has gone', frame({ mounted: false }), []],
  ])(
    'with %s switches to the menu pane and opens the start drawer only if mounted',
    (_case, given, calls) => {
      const controller = new ContentPaneController();
      // The controller starts on the menu pane and its setter ignores an unchanged value, so
      // without this step `openMegaMenu` would notify nobody and the expected count of 1 would
      // fail.
      controller.currentPane = ContentPaneType.notifications;
      let notified = 0;
      controller.addListener(() => notified++);

      controller.openMegaMenu(given);

      expect([controller.currentPane, notified, given.calls]).toEqual([ContentPaneType.megaMenu, 1, calls]);
    },
  );

  test('without a frame it only switches the pane', () => {
    const controller = new ContentPaneController();
    controller.currentPane = ContentPaneType.notifications;

    controller.openMegaMenu(null);

    expect(controller.currentPane).toBe(ContentPaneType.megaMenu);
  });
});

describe('closeContentPaneDrawer', () => {
  // Each row that expects no call fails a different check: the frame that has gone still reports
  // an open drawer under a mounted navigator, so only its `mounted` flag can stop the close.
  test.each([
    ['the start drawer open', { isDrawerOpen: true }, true, ['closeDrawer']],
    ['the end drawer open', { isEndDrawerOpen: true }, true, ['closeDrawer']],
    ['no drawer open', {}, true, []],
    ['a frame that has gone', { mounted: false, isDrawerOpen: true }, true, []],
    ['no navigator mounted', { isDrawerOpen: true }, false, []],
  ])('with %s', (_case, state, navigatorMounted, calls) => {
    registry.navigatorKey = new ScriptedNavigatorKey({ mounted: navigatorMounted });
    const given = frame(state);

    new ContentPaneController().closeContentPaneDrawer(given);

    expect(given.calls).toEqual(calls);
  });

  test('without a frame nothing happens', () => {
    expect(() => new ContentPaneController().closeContentPaneDrawer(undefined)).not.toThrow();
  });
});
