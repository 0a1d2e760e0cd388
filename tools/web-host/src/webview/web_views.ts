import { randomBytes } from 'node:crypto';

import { CookieJar } from 'tough-cookie';

import { ViewCookieStore } from './view_cookie_store';
import { ViewEvents } from './view_events';

/** Open views at most; opening one more closes the oldest. */
export const maxOpenViews = 32;

/** Upstream sites one view may have frame origins for. */
export const maxFrameOriginsPerView = 64;

/** A frame origin's label: "v" and 20 hex digits (80 random bits), the capability of its frame loads. */
export const frameLabelPattern = /^v[0-9a-f]{20}$/;

/** A view refused another frame origin: it has as many as it may. */
export class TooManyFrameOrigins extends Error {
  override name = 'TooManyFrameOrigins';
}

/**
 * One web view of a page of the app: its cookies, its frame origins and its
 * events. The cookie store keeps the limits browsers keep (view_cookie_store.ts).
 */
export class WebView {
  readonly cookies = new CookieJar(new ViewCookieStore());
  readonly events = new ViewEvents();
  /** Upstream origin -> label. */
  readonly labels = new Map<string, string>();

  constructor(
    readonly id: string,
    /** The page of the app that opened the view: the only window the frame script talks to. */
    readonly appOrigin: string,
    readonly scriptChannels: readonly string[],
  ) {}
}

/** Where a frame origin's loads go. */
export interface FrameSite {
  view: WebView;
  label: string;
  /** "https://host[:port]". */
  upstreamOrigin: string;
}

/** The open views of this web host, and the frame origins of each. */
export class WebViews {
  private readonly _views = new Map<string, WebView>();
  private readonly _sites = new Map<string, FrameSite>();

  open(appOrigin: string, scriptChannels: readonly string[]): WebView {
    while (this._views.size >= maxOpenViews) {
      this.close(this._views.keys().next().value as string);
    }
    const view = new WebView(randomBytes(32).toString('base64url'), appOrigin, scriptChannels);
    this._views.set(view.id, view);
    return view;
  }

  get(id: string): WebView | undefined {
    return this._views.get(id);
  }

  /** Forgets the view, its cookies and frame origins, and ends its event stream. */
  close(id: string): boolean {
    const view = this._views.get(id);
    if (!view) return false;
    this._views.delete(id);
    for (const label of view.labels.values()) this._sites.delete(label);
    view.events.close();
    return true;
  }

  closeAll(): void {
    for (const id of [...this._views.keys()]) this.close(id);
  }

  /** The label of `upstreamOrigin` in `view`, made on first use. Throws `TooManyFrameOrigins`. */
  labelFor(view: WebView, upstreamOrigin: string): string {
    const known = view.labels.get(upstreamOrigin);
    if (known) return known;
    if (view.labels.size >= maxFrameOriginsPerView) {
      throw new TooManyFrameOrigins(`A web view serves ${maxFrameOriginsPerView} sites at most.`);
    }
    const label = `v${randomBytes(10).toString('hex')}`;
    view.labels.set(upstreamOrigin, label);
    this._sites.set(label, { view, label, upstreamOrigin });
    return label;
  }

  site(label: string): FrameSite | undefined {
    return this._sites.get(label);
  }
}
