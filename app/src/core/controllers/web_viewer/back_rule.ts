/** How long after a first back press on a page without history a second one closes the screen. */
export const exitWindowMs = 3000;

/** What the back rule asks of the page. */
export interface BackRulePage {
  readonly canGoBack: boolean;
  goBack(): Promise<void>;
}

/**
 * The web viewer's answer to the back button: a page with history goes one
 * step back and the screen stays; on a page without history a first press
 * opens a window of `exitWindowMs`, and only a second press inside it lets
 * the screen close. The window's timer is the rule's own state.
 */
export class BackRule {
  private _exitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _page: BackRulePage) {}

  /** True when the screen may close. */
  async willPop(): Promise<boolean> {
    if (this._page.canGoBack) {
      await this._page.goBack();
      return false;
    }
    if (this._exitTimer === null) {
      this._exitTimer = setTimeout(() => {
        this._exitTimer = null;
      }, exitWindowMs);
      return false;
    }
    this.dispose();
    return true;
  }

  /** Ends a pending window; the next press on a page without history is a first one again. */
  dispose(): void {
    if (this._exitTimer !== null) clearTimeout(this._exitTimer);
    this._exitTimer = null;
  }
}
