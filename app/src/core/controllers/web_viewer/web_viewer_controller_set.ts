import { processSlot } from 'tavrin_platform';
import { registry, type ServiceClass } from 'tavrin_utils';

import type { AppLocalizations } from '../../../localization/tavrin_localizations';
import { ContentPaneController } from '../content_pane_controller';
import { MegaMenuController } from '../mega_menu_controller';
import { NotificationController } from '../notification_controller';
import { WebViewerController } from '../web_viewer_controller';

/** The controllers of one web viewer screen, registered for its time on screen. */
export interface WebViewerControllers {
  /** Tells the sets apart, so that a new set gets a new web view. */
  readonly generation: number;
  readonly webViewer: WebViewerController;
  readonly contentPane: ContentPaneController;
  readonly megaMenu: MegaMenuController;
  readonly notification: NotificationController;
}

export interface WebViewerControllersOptions {
  /** The catalogue of the screen's language at each use, for the web viewer controller's messages. */
  texts?: () => AppLocalizations;
}

/** The kinds of the web viewer's controllers, in the order they are registered and removed. */
export const webViewerControllerTypes: readonly ServiceClass<object>[] = [
  WebViewerController,
  ContentPaneController,
  MegaMenuController,
  NotificationController,
];

/** The set's registry entries in the order they are registered and removed. */
function registrationsOf(set: WebViewerControllers): readonly (readonly [ServiceClass<object>, object])[] {
  return [
    [WebViewerController, set.webViewer],
    [ContentPaneController, set.contentPane],
    [MegaMenuController, set.megaMenu],
    [NotificationController, set.notification],
  ];
}

interface Claim {
  controllers: WebViewerControllers | null;
  readonly onControllers: (controllers: WebViewerControllers) => void;
  readonly options: WebViewerControllersOptions;
}

// The screens that want controllers, oldest first. Only the oldest has its
// controllers registered; the others wait for it to go.
const claims = processSlot<Claim[]>(() => []);
const generations = processSlot(() => ({ next: 1 }));

/**
 * Called when a web viewer screen starts; the returned function when it ends.
 *
 * When a second screen starts while an older one is still there (a deep link
 * replacing the stack), the registry keeps the older screen's controllers and
 * the newer screen waits: its controllers are created and registered when the
 * older screen ends and removes its own, so the screen that remains has the
 * registered controllers and its web view (created only once it has them) is
 * prepared once, by its own controller. React's development double start
 * (start, end, start again) ends the same way: one set registered, created by
 * the last start.
 *
 * `onControllers` receives the screen's set once it is registered. At its end
 * a screen removes each of its registrations that still exists, in the order
 * they were made, and disposes its controllers.
 */
export function claimWebViewerControllers(
  onControllers: (controllers: WebViewerControllers) => void,
  options: WebViewerControllersOptions = {},
): () => void {
  // The screen still there recomputes its title from the selection of the
  // moment, which what opened this screen (a deep link) may have changed.
  registry.tryFind(WebViewerController)?.reCheckAppBarTitle();
  const claim: Claim = { controllers: null, onControllers, options };
  claims.value.push(claim);
  if (claims.value[0] === claim) activate(claim);
  return () => release(claim);
}

/**
 * Removes those of the web viewer's controllers that are registered, in
 * their order (sign-out). They are registered as permanent; removed all the
 * same. Their screen disposes them when it ends.
 */
export function removeWebViewerControllers(): void {
  for (const type of webViewerControllerTypes) {
    if (registry.isRegistered(type)) registry.delete(type, { force: true });
  }
}

function activate(claim: Claim): void {
  // Each is registered as soon as it is made, in order: the menu's
  // controller sends its requests while it is made, and opening an app
  // from it finds the two before it.
  const webViewer = registry.put(new WebViewerController({ texts: claim.options.texts }), {
    type: WebViewerController,
    permanent: true,
  });
  const contentPane = registry.put(new ContentPaneController(), {
    type: ContentPaneController,
    permanent: true,
  });
  const megaMenu = registry.put(new MegaMenuController(), { type: MegaMenuController, permanent: true });
  const notification = registry.put(new NotificationController(), {
    type: NotificationController,
    permanent: true,
  });
  const set = { generation: generations.value.next++, webViewer, contentPane, megaMenu, notification };
  claim.controllers = set;
  claim.onControllers(set);
}

function release(claim: Claim): void {
  const index = claims.value.indexOf(claim);
  if (index < 0) return;
  claims.value.splice(index, 1);
  const set = claim.controllers;
  claim.controllers = null;
  if (set) {
    for (const [type, instance] of registrationsOf(set)) {
      // Permanent entries go only when forced; another's entry stays.
      if (registry.tryFind(type) === instance) registry.delete(type, { force: true });
    }
    set.webViewer.dispose();
    set.contentPane.dispose();
    set.megaMenu.dispose();
  }
  const next = claims.value[0];
  if (next && next.controllers === null) activate(next);
}
