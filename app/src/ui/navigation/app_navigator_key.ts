import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { TavrinAuthenticationLocalizations } from 'tavrin_authentication';
import {
  ArgumentError,
  StateError,
  type DialogDescriptor,
  type DialogKind,
  type DialogResult,
  type NavigatorKey,
  type OverlayDescriptor,
  type PageDescriptor,
  type PageKind,
  type PageResult,
} from 'tavrin_platform';
import { ChangeNotifier, Locale } from 'tavrin_utils';

import { LoginRoute } from '../../core/router/app_router';

const englishUnitedStates = new Locale('en', 'US');

/** The stack route that shows any page descriptor pushed with `pushPage`. */
export const pageRouteName = 'page';

/** The navigator parameters of the page route: the kind, so the route reads as "page:<kind>". */
export interface PageRouteParams {
  kind: string;
}

export interface DialogEntry {
  readonly id: number;
  readonly dialog: DialogDescriptor;
}

export interface OverlayEntry {
  readonly id: number;
  readonly overlay: OverlayDescriptor;
}

/**
 * The dialogs and overlay entries on screen, oldest first, which the dialog
 * and overlay hosts render. Each dialog waits for its answer here.
 */
export class NavigatorHosts extends ChangeNotifier {
  private _dialogs: DialogEntry[] = [];
  private _overlays: OverlayEntry[] = [];
  private readonly _answers = new Map<number, (answer: unknown) => void>();
  private _nextId = 1;

  get dialogs(): readonly DialogEntry[] {
    return this._dialogs;
  }

  get overlays(): readonly OverlayEntry[] {
    return this._overlays;
  }

  get topDialog(): DialogEntry | null {
    return this._dialogs.at(-1) ?? null;
  }

  openDialog(dialog: DialogDescriptor, onAnswer: (answer: unknown) => void): void {
    const id = this._nextId++;
    this._answers.set(id, onAnswer);
    this._dialogs = [...this._dialogs, { id, dialog }];
    this.notifyListeners();
  }

  /** Closes the dialog `id` with `answer`; a dialog already closed stays closed. */
  closeDialog(id: number, answer?: unknown): void {
    const onAnswer = this._answers.get(id);
    if (!onAnswer) return;
    this._answers.delete(id);
    this._dialogs = this._dialogs.filter((entry) => entry.id !== id);
    this.notifyListeners();
    onAnswer(answer);
  }

  addOverlay(overlay: OverlayDescriptor): void {
    const id = this._nextId++;
    // One toast at a time: a new one takes the place of the one on screen.
    const others =
      overlay.kind === 'toast'
        ? this._overlays.filter((entry) => entry.overlay.kind !== 'toast')
        : this._overlays;
    this._overlays = [...others, { id, overlay }];
    this.notifyListeners();
    setTimeout(() => this._removeOverlay(id), overlay.durationMs);
  }

  private _removeOverlay(id: number): void {
    this._overlays = this._overlays.filter((entry) => entry.id !== id);
    this.notifyListeners();
  }
}

interface RouteEntry {
  /** The parameters it was opened with; kept here, since they need not survive a trip through a URL. */
  readonly params?: Readonly<Record<string, unknown>>;
  readonly page?: PageDescriptor;
  /** Completes the push that opened the route. */
  readonly complete?: (result: unknown) => void;
  /** Set by `pop` just before the route leaves, so its push completes with it. */
  popResult?: unknown;
}

/**
 * The root navigator key of the app, over React Navigation's container ref.
 *
 * Every route opened through the key has an entry here, keyed by the route's
 * key: the parameters it was opened with (React Navigation keeps only what a
 * URL can carry, so descriptors and arguments stay on this side), and the
 * completion of the push that opened it. A push completes when its route
 * leaves the stack: with the result of `pop`, or undefined when it left any
 * other way (the back gesture, the hardware back button, a replace or a
 * reset). Dialogs and overlay entries live in `hosts`.
 */
export class AppNavigatorKey implements NavigatorKey {
  readonly containerRef = createNavigationContainerRef<ParamListBase>();
  readonly hosts = new NavigatorHosts();
  private readonly _routes = new Map<string, RouteEntry>();
  private _locale = englishUnitedStates;

  constructor() {
    // Queued by the ref until a container mounts, and attached to every container it is given.
    this.containerRef.addListener('state', () => this._settleLeftRoutes());
  }

  get isMounted(): boolean {
    return this.containerRef.isReady();
  }

  /**
   * The locale the app's screens use, which the app root hands over whenever
   * it changes; the sign-in catalogue language follows it. None means the
   * app's default, English (United States).
   */
  setLocale(locale: Locale | null): void {
    this._locale = locale ?? englishUnitedStates;
  }

  currentRouteName(): string | null {
    if (!this.isMounted) return null;
    const route = this.containerRef.getCurrentRoute();
    if (!route) return null;
    if (route.name !== pageRouteName) return route.name;
    return `${pageRouteName}:${(route.params as PageRouteParams | undefined)?.kind}`;
  }

  initialRouteName(): string | null {
    return this.isMounted ? LoginRoute.path : null;
  }

  catalogueLanguage(): string | null {
    if (!this.isMounted) return null;
    const delegate = TavrinAuthenticationLocalizations.delegate;
    const locale = this._locale.toString();
    // The sign-in screens read any other language as Danish.
    return delegate.isSupported(locale) ? delegate.load(locale).localeName : 'da';
  }

  canPop(): boolean {
    if (!this.isMounted) return false;
    return this.hosts.dialogs.length > 0 || this._stackRoutes().length > 1;
  }

  pushPage<K extends PageKind>(page: PageDescriptor<K>): Promise<PageResult<K> | undefined> {
    const params: PageRouteParams = { kind: page.kind };
    return this._push(pageRouteName, params, { page: page as PageDescriptor });
  }

  pushNamed<R = unknown>(routeName: string, params?: Record<string, unknown>): Promise<R | undefined> {
    return this._push(routeName, undefined, { params });
  }

  /** Closes the top dialog with `result`, or else pops the top page and completes its push with it. */
  pop(result?: unknown): void {
    const dialog = this.hosts.topDialog;
    if (dialog) return this.hosts.closeDialog(dialog.id, result);
    this._requireMounted('pop');
    const routes = this._stackRoutes();
    // The bottom page stays: there must always be a screen.
    if (routes.length < 2) return;
    this._leave(routes[routes.length - 1].key, result);
  }

  replaceNamed(routeName: string, params?: Record<string, unknown>): void {
    this._requireMounted(`replace the top page by "${routeName}"`);
    this._open(routeName, StackActions.replace(routeName), { params });
  }

  resetTo(routeName: string, params?: Record<string, unknown>): void {
    this._requireMounted(`reset the stack to "${routeName}"`);
    this._open(routeName, CommonActions.reset({ index: 0, routes: [{ name: routeName }] }), { params });
  }

  showDialog<K extends DialogKind>(dialog: DialogDescriptor<K>): Promise<DialogResult<K> | undefined> {
    if (!this.isMounted) return Promise.reject(notMounted(`show the dialog "${dialog.kind}"`));
    return new Promise((resolve) =>
      this.hosts.openDialog(dialog as DialogDescriptor, resolve as (answer: unknown) => void),
    );
  }

  showOverlay(entry: OverlayDescriptor): void {
    this._requireMounted(`show the overlay "${entry.kind}"`);
    this.hosts.addOverlay(entry);
  }

  /**
   * The parameters route `routeKey` was opened with through this key, or
   * undefined when the key did not open it: the navigator's own first route,
   * or a route a browser restored from its address or history.
   */
  routeParams(routeKey: string): Readonly<Record<string, unknown>> | undefined {
    const entry = this._routes.get(routeKey);
    return entry ? (entry.params ?? {}) : undefined;
  }

  /** The descriptor of the page route `routeKey`, or undefined when the key did not push it. */
  pageOf(routeKey: string): PageDescriptor | undefined {
    return this._routes.get(routeKey)?.page;
  }

  /** Takes route `routeKey` off the stack, completing its push with `result` (a page's own close button). */
  closeRoute(routeKey: string, result?: unknown): void {
    if (!this.isMounted) return;
    const routes = this._stackRoutes();
    if (!routes.some((route) => route.key === routeKey)) return;
    if (routes.length < 2) {
      // The only page cannot leave; the stack starts over instead.
      this.resetTo(LoginRoute.path);
      return;
    }
    this._leave(routeKey, result);
  }

  private _push<R>(
    routeName: string,
    navigatorParams: object | undefined,
    entry: Omit<RouteEntry, 'complete'>,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this._requireMounted(`push "${routeName}"`);
      this._open(routeName, StackActions.push(routeName, navigatorParams), {
        ...entry,
        complete: resolve as (result: unknown) => void,
      });
    });
  }

  /** Dispatches an action that puts a new route on top, and records the new route's entry. */
  private _open(routeName: string, action: NavigationAction, entry: RouteEntry): void {
    this._requireRoute(routeName);
    const before = new Set(this._stackRoutes().map((route) => route.key));
    // React Navigation applies the action to its state at once; the screens render afterwards.
    this.containerRef.dispatch(action);
    const top = this._stackRoutes().at(-1);
    if (!top || before.has(top.key) || top.name !== routeName) {
      throw new StateError(`The navigator did not open "${routeName}"`);
    }
    this._routes.set(top.key, entry);
    this._settleLeftRoutes();
  }

  private _leave(routeKey: string, result: unknown): void {
    const entry = this._routes.get(routeKey);
    if (entry) entry.popResult = result;
    const state = this._rootState();
    this.containerRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
    this._settleLeftRoutes();
    // A screen that holds its removal back stays; a later way out brings no result.
    if (entry && this._routes.has(routeKey)) entry.popResult = undefined;
  }

  /** Completes the push of every route that is no longer on the stack. */
  private _settleLeftRoutes(): void {
    const state = this.containerRef.current?.getRootState();
    if (!state) return;
    const present = new Set(state.routes.map((route) => route.key));
    for (const [key, entry] of [...this._routes]) {
      if (present.has(key)) continue;
      this._routes.delete(key);
      entry.complete?.(entry.popResult);
    }
  }

  private _rootState(): NavigationState {
    const state = this.containerRef.current?.getRootState();
    if (!state) throw notMounted('read the stack');
    return state;
  }

  private _stackRoutes(): NavigationState['routes'] {
    return this.containerRef.current?.getRootState()?.routes ?? [];
  }

  private _requireMounted(action: string): void {
    if (!this.isMounted) throw notMounted(action);
  }

  private _requireRoute(routeName: string): void {
    if (!this._rootState().routeNames.includes(routeName)) {
      throw new ArgumentError("is not a route of the app's navigator", 'routeName', routeName);
    }
  }
}

function notMounted(action: string): StateError {
  return new StateError(`No navigator is mounted: cannot ${action}`);
}
