// TEST ONLY: the web app menu's data as start-up registers it (the two data
// resources and the two bookmark procedures), over a scripted data API that
// plays a small server: it answers each view from the rows a test gives it,
// keeps "IsBookmarked" as the procedures set it, and can hold or fail the
// next answers. Never imported by product code.
import { ScriptedDataApi } from 'tavrin_api/testing';
import type { HttpRequest } from 'tavrin_platform';
import type { ScriptedReply } from 'tavrin_platform/testing';
import type { JsonObject } from 'tavrin_utils';

import { registerMenuData } from '../core/get_dependencies/get_dependencies';

export const webAppsView = 'sviw_System_MyWebApps';
export const recentAppsView = 'sviw_System_MyRecentApps';
const addBookmarkProcedure = 'sstp_System_BookmarksAdd';
const removeBookmarkProcedure = 'sstp_System_BookmarksRemove';

/** How the fake server treats requests of one resource. */
export type MenuDataMode = 'answer' | 'fail' | 'hold';

type Row = JsonObject;

export class MenuDataFixture {
  readonly api = new ScriptedDataApi();
  /** Rows of the two views, as the server holds them. */
  webApps: Row[] = [];
  recentApps: Row[] = [];
  /** Per resource name; answered by default. */
  readonly modes = new Map<string, MenuDataMode>();
  private readonly _held: (() => void)[] = [];

  /** Registers the menu's data objects over the fake server, as start-up does. */
  constructor({ webApps = [], recentApps = [] }: { webApps?: Row[]; recentApps?: Row[] } = {}) {
    this.webApps = webApps;
    this.recentApps = recentApps;
    this.api.script({ '*': (request) => this._answer(request) });
    const httpClient = this.api.httpClient;
    registerMenuData(httpClient);
  }

  /** The resource name of each request so far, in order. */
  get resources(): string[] {
    return this.api.bodies.map((body) => String((body as JsonObject).resourceName));
  }

  /** The JSON bodies sent to `resourceName`. */
  bodiesOf(resourceName: string): JsonObject[] {
    return (this.api.bodies as JsonObject[]).filter((body) => body.resourceName === resourceName);
  }

  /** Lets every held request answer. */
  release(): void {
    for (const go of this._held.splice(0)) go();
  }

  private async _answer(request: HttpRequest): Promise<ScriptedReply> {
    const body = (request.body?.kind === 'json' ? request.body.value : {}) as JsonObject;
    const resource = String(body.resourceName);
    const mode = this.modes.get(resource) ?? 'answer';
    if (mode === 'hold') await new Promise<void>((resolve) => this._held.push(resolve));
    if (mode === 'fail')
      return { status: 500, data: { error: `${resource} failed`, logged: true, stack: '' } };
    switch (resource) {
      case webAppsView:
        return { data: { success: this.webApps } };
      case recentAppsView:
        return { data: { success: this.recentApps } };
      case addBookmarkProcedure:
      case removeBookmarkProcedure:
        this._setBookmark(String(body.ArticleID), resource === addBookmarkProcedure);
        return { data: { success: {} } };
      default:
        return { status: 404, data: { error: `no resource ${resource}`, logged: false, stack: '' } };
    }
  }

  private _setBookmark(articleID: string, bookmarked: boolean): void {
    const mark = (row: Row): Row =>
      row.ArticleID === articleID ? { ...row, IsBookmarked: bookmarked } : row;
    this.webApps = this.webApps.map(mark);
    this.recentApps = this.recentApps.map(mark);
  }
}
