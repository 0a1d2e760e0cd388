/**
 * The root navigator, seen from headless code. The app implements it over its
 * navigation container and page/dialog/overlay hosts; headless tests use
 * `ScriptedNavigatorKey`.
 */
export interface NavigatorKey {
  /** True while a navigator is mounted (there is a current screen to show pages and dialogs over). */
  readonly isMounted: boolean;
  /** Name of the route on top of the stack, or null when nothing is mounted. */
  currentRouteName(): string | null;
  /** Language code of the sign-in text catalogue of the mounted screen, or null. */
  catalogueLanguage(): string | null;
  /** Pushes a page described by `page` and waits for the result it pops with. */
  pushPage<R = unknown>(page: PageDescriptor): Promise<R | undefined>;
  /** Pops the top page, completing its push with `result`. */
  pop(result?: unknown): void;
  /** True when `pop` has something to close: an open dialog, or a page above the bottom one. */
  canPop(): boolean;
  /** Name of the route the app starts on (the bottom of a fresh stack), or null when nothing is mounted. */
  initialRouteName(): string | null;
  /** Pushes a route by name; completes with the result it is popped with. */
  pushNamed<R = unknown>(routeName: string, params?: Record<string, unknown>): Promise<R | undefined>;
  replaceNamed(routeName: string, params?: Record<string, unknown>): void;
  /** Replaces the whole stack by the one route. */
  resetTo(routeName: string, params?: Record<string, unknown>): void;
  /** Shows a dialog and waits for its answer (undefined when dismissed). */
  showDialog<R = unknown>(dialog: DialogDescriptor): Promise<R | undefined>;
  /** Inserts an overlay entry (a toast) that removes itself after `durationMs`. */
  showOverlay(entry: OverlayDescriptor): void;
}

/** A page to show, named by kind; the view layer maps kinds to screens. */
export interface PageDescriptor {
  kind: string;
  [key: string]: unknown;
}

export interface DialogDescriptor {
  kind: string;
  barrierDismissible?: boolean;
  [key: string]: unknown;
}

export interface OverlayDescriptor {
  kind: string;
  message: string;
  durationMs: number;
  [key: string]: unknown;
}

export interface MessageBar {
  message: string;
  action?: { label: string; onPress: () => void };
  durationMs?: number;
}

/** The app-wide message bar host ("ScaffoldMessengerGlobalKey"). */
export interface MessageBarKey {
  readonly isMounted: boolean;
  /** Shows the bar; nothing is shown when the host is not mounted. */
  show(bar: MessageBar): void;
  hideCurrent(): void;
}
