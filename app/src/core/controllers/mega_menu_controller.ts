import {
  FilterExpression,
  FilterGroup,
  FilterMode,
  type FilterObject,
  FilterOperator,
  FilterValueType,
} from 'base_api';
import {
  type TavrinDataResource,
  type TavrinRetrieveRecordPageResponse,
  TavrinRetrieveRecordPageOptions,
  type StoredProcedure,
} from 'tavrin_api';
import { AuthenticationService } from 'tavrin_authentication';
import { ChangeNotifier, registry, type Uri } from 'tavrin_utils';

import { AppLocalizations, appLocalizationsFor } from '../../localization/tavrin_localizations';
import {
  myRecentWebAppDataResourceToken,
  myWebAppDataResourceToken,
} from '../get_dependencies/data_resource_tokens';
import { messageBarKeyToken, scaffoldMessengerGlobalKeyTag } from '../get_dependencies/message_bar_key_token';
import { trackAppCenterEvent } from '../global_functions';
import { MyRecentWebApp } from '../models/my_recent_web_apps';
import { MyWebApp } from '../models/my_web_apps';
import { ProcAddBookmark } from '../stored_procedures/add_bookmark';
import { ProcRemoveBookmark } from '../stored_procedures/remove_bookmark';
import { ContentPaneController, type ContentPaneFrame } from './content_pane_controller';
import { WebViewerController } from './web_viewer_controller';

/** How many recent web apps the menu shows. */
export const recentPageSize = 5;

const titleMissing = 'Title missing';

/** The editable text of the menu's search field; the field watches it. */
export class SearchTextController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

/**
 * What the menu's list area shows for the current pair of requests: a
 * spinner until both have answered; a failure text when either failed or
 * brought no records; an empty text when no web app matched (whatever the
 * recent list holds); else the lists.
 */
export type MegaMenuState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'empty' }
  | {
      readonly status: 'loaded';
      readonly webApps: readonly MyWebApp[];
      readonly recentApps: readonly MyRecentWebApp[];
    };

const loading: MegaMenuState = Object.freeze({ status: 'loading' });
const failed: MegaMenuState = Object.freeze({ status: 'failed' });
const empty: MegaMenuState = Object.freeze({ status: 'empty' });

export interface MegaMenuControllerOptions {
  /** The session's database address at each request (default: the registered `AuthenticationService`'s cookie jar). */
  databaseUri?: () => Uri | null;
}

/**
 * The search group: the trimmed text split at every single space, each piece
 * a "SearchColumn" contains "%piece%" expression, all of which must hold. Two
 * spaces in a row leave an empty piece, whose "%%" matches every record. None
 * for a text that is empty once trimmed.
 */
export function megaMenuSearchGroup(searchText: string): FilterGroup | null {
  const text = searchText.trim();
  if (text === '') return null;
  return new FilterGroup(
    FilterMode.and,
    text
      .split(' ')
      .map(
        (word) =>
          new FilterExpression('SearchColumn', FilterOperator.contains, FilterValueType.string, `%${word}%`),
      ),
  );
}

const isMobile = () => new FilterExpression('IsMobile', FilterOperator.isTrue, FilterValueType.boolean, null);

/** The web apps' filter: the mobile ones listed under the session's host, then the search. */
export function megaMenuWebAppFilter(host: string | null, searchText: string): FilterGroup {
  const items: FilterObject[] = [
    isMobile(),
    new FilterExpression('Alias', FilterOperator.equals, FilterValueType.string, host),
  ];
  const search = megaMenuSearchGroup(searchText);
  if (search) items.push(search);
  return new FilterGroup(FilterMode.and, items);
}

/** The recent apps' filter: the mobile ones, then the search (no host: recents are the person's own). */
export function megaMenuRecentFilter(searchText: string): FilterGroup {
  const search = megaMenuSearchGroup(searchText);
  return new FilterGroup(FilterMode.and, search ? [isMobile(), search] : [isMobile()]);
}

/**
 * The logic of the web viewer's side menu: loads the web apps of the
 * session's host and the recent ones (both at construction and on every
 * reload), searches, adds and removes bookmarks, and opens a chosen app in
 * the web viewer.
 */
export class MegaMenuController extends ChangeNotifier {
  readonly searchTextController = new SearchTextController();

  private _retrieveRecordResponse!: Promise<TavrinRetrieveRecordPageResponse<MyWebApp>>;
  private _retrieveRecordRecentResponse!: Promise<TavrinRetrieveRecordPageResponse<MyRecentWebApp>>;
  private _menuState: MegaMenuState = loading;
  private readonly _databaseUri: () => Uri | null;

  constructor(options: MegaMenuControllerOptions = {}) {
    super();
    this._databaseUri = options.databaseUri ?? (() => registry.find(AuthenticationService).cookieJar.uri);
    this._startRequests();
  }

  /** The latest web app request, pending or answered; replaced by each reload, never cleared. */
  get retrieveRecordResponse(): Promise<TavrinRetrieveRecordPageResponse<MyWebApp>> {
    return this._retrieveRecordResponse;
  }

  /** The latest recent app request, pending or answered; replaced with the web app request. */
  get retrieveRecordRecentResponse(): Promise<TavrinRetrieveRecordPageResponse<MyRecentWebApp>> {
    return this._retrieveRecordRecentResponse;
  }

  /** What the list area shows for the latest pair of requests. */
  get menuState(): MegaMenuState {
    return this._menuState;
  }

  /** Replaces both requests with new ones, web apps first; completes once they are started. */
  async reloadMegaMenu(): Promise<void> {
    this._startRequests();
    this.notifyListeners();
  }

  /** Searches for the search field's text. */
  megaMenuSearch(): void {
    void this.reloadMegaMenu();
    this.notifyListeners();
  }

  async addBookmark(app: MyWebApp): Promise<void> {
    trackAppCenterEvent('MegaMenuController:: Add bookmark');
    await this._runBookmarkProcedure(registry.find(ProcAddBookmark), app, (texts, title) =>
      texts.failedToAddBookmark(title),
    );
  }

  async removeBookmark(app: MyWebApp): Promise<void> {
    trackAppCenterEvent('MegaMenuController:: Remove bookmark');
    await this._runBookmarkProcedure(registry.find(ProcRemoveBookmark), app, (texts, title) =>
      texts.failedToRemoveBookmark(title),
    );
  }

  /**
   * Makes the web viewer's page go to the app, then closes the drawer of
   * `frame` (the web viewer screen's frame). The drawer closes at once, not
   * after the page has taken the script: a page that is still loading drops
   * it, and the drawer must close all the same.
   */
  async openMegaMenuArticle(app: MyWebApp, frame: ContentPaneFrame | null | undefined): Promise<void> {
    trackAppCenterEvent(`MegaMenuController:: Open article - ${app.articleID ?? 'N/A'}`);
    const loaded = registry.find(WebViewerController).loadArticle(app);
    registry.find(ContentPaneController).closeContentPaneDrawer(frame);
    await loaded;
  }

  // ---------------------------------------------------------------------------------------------

  private _startRequests(): void {
    const searchText = this.searchTextController.text;
    const webApps = this._retrieveMegaMenuRecordPage(searchText);
    const recentApps = this._retrieveMegaMenuRecentRecordPage(searchText);
    this._retrieveRecordResponse = webApps;
    this._retrieveRecordRecentResponse = recentApps;
    this._menuState = loading;
    Promise.all([recentApps, webApps]).then(
      ([recent, web]) => this._settle(webApps, menuStateOf(web, recent)),
      () => this._settle(webApps, failed),
    );
  }

  /** Publishes the answer of a pair of requests, unless a reload has replaced them since. */
  private _settle(request: Promise<unknown>, state: MegaMenuState): void {
    if (request !== this._retrieveRecordResponse) return;
    this._menuState = state;
    this.notifyListeners();
  }

  private _retrieveMegaMenuRecordPage(
    searchText: string,
  ): Promise<TavrinRetrieveRecordPageResponse<MyWebApp>> {
    const resource: TavrinDataResource<MyWebApp> = registry.find(myWebAppDataResourceToken);
    return resource.retrieveRecordPage(
      megaMenuPageOptions(
        -1,
        MyWebApp.allFields,
        megaMenuWebAppFilter(this._databaseUri()?.host ?? null, searchText),
      ),
    );
  }

  private _retrieveMegaMenuRecentRecordPage(
    searchText: string,
  ): Promise<TavrinRetrieveRecordPageResponse<MyRecentWebApp>> {
    const resource: TavrinDataResource<MyRecentWebApp> = registry.find(myRecentWebAppDataResourceToken);
    return resource.retrieveRecordPage(
      megaMenuPageOptions(recentPageSize, MyRecentWebApp.allFields, megaMenuRecentFilter(searchText)),
    );
  }

  private async _runBookmarkProcedure(
    procedure: StoredProcedure,
    app: MyWebApp,
    failureText: (texts: AppLocalizations, title: string) => string,
  ): Promise<void> {
    const response = await procedure.execute({ ArticleID: app.articleID, HostName: app.hostName });
    if (!response.hasAbend) {
      await this.reloadMegaMenu();
      return;
    }
    const navigator = registry.navigatorKey;
    const bars = registry.tryFind(messageBarKeyToken, { tag: scaffoldMessengerGlobalKeyTag });
    if (!navigator.isMounted || !bars?.isMounted) return;
    const texts = AppLocalizations.of(navigator) ?? appLocalizationsFor(null);
    bars.show({ message: failureText(texts, app.title ?? titleMissing) });
  }
}

/** The menu's page options: the first page of distinct rows, with the filter object alone. */
export function megaMenuPageOptions(
  pageSize: number,
  fields: TavrinRetrieveRecordPageOptions['fields'],
  filter: FilterGroup,
): TavrinRetrieveRecordPageOptions {
  return new TavrinRetrieveRecordPageOptions({
    page: 0,
    pageSize,
    fields,
    distinctRows: true,
    whereClause: '',
    filterString: '',
    filter,
    updatePagedList: false,
  });
}

function menuStateOf(
  web: TavrinRetrieveRecordPageResponse<MyWebApp>,
  recent: TavrinRetrieveRecordPageResponse<MyRecentWebApp>,
): MegaMenuState {
  if (web.hasAbend || recent.hasAbend || web.records === null || recent.records === null) return failed;
  if (web.records.length === 0) return empty;
  return Object.freeze({ status: 'loaded', webApps: web.records, recentApps: recent.records });
}
