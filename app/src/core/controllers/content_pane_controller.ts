import { ChangeNotifier, registry } from 'tavrin_utils';

import { ContentPaneType } from '../enums/content_pane_type';

/**
 * The screen frame that holds the side drawers, as the web viewer screen
 * hands it over: the web app menu's drawer at the start side, the
 * notifications' drawer at the end side.
 */
export interface ContentPaneFrame {
  /** False once the screen has gone; a frame that is not mounted is left alone. */
  readonly mounted: boolean;
  readonly isDrawerOpen: boolean;
  readonly isEndDrawerOpen: boolean;
  openDrawer(): void;
  openEndDrawer(): void;
  /** Closes whichever drawer is open. */
  closeDrawer(): void;
}

/** Which pane the web viewer shows in its side drawer, and the opening and closing of it. */
export class ContentPaneController extends ChangeNotifier {
  private _currentPane: ContentPaneType = ContentPaneType.megaMenu;

  get currentPane(): ContentPaneType {
    return this._currentPane;
  }

  set currentPane(pane: ContentPaneType) {
    if (pane === this._currentPane) return;
    this._currentPane = pane;
    this.notifyListeners();
  }

  /** Shows the web app menu in the frame's start-side drawer. */
  openMegaMenu(frame: ContentPaneFrame | null | undefined): void {
    this.currentPane = ContentPaneType.megaMenu;
    this._openContentPaneDrawer(frame);
  }

  /**
   * Closes the frame's open drawer. Closing is a step back on the root
   * navigator's side (the drawer covers the page like one more step), so it
   * happens only while a navigator is mounted.
   */
  closeContentPaneDrawer(frame: ContentPaneFrame | null | undefined): void {
    if (!frame?.mounted) return;
    if (!frame.isDrawerOpen && !frame.isEndDrawerOpen) return;
    if (!registry.navigatorKey.isMounted) return;
    frame.closeDrawer();
  }

  private _openContentPaneDrawer(frame: ContentPaneFrame | null | undefined): void {
    if (!frame?.mounted) return;
    if (this._currentPane === ContentPaneType.megaMenu) frame.openDrawer();
    else frame.openEndDrawer();
  }
}
