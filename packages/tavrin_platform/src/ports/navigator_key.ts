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
  /** Pushes the page `page` describes and waits for the result it pops with (undefined when left without one). */
  pushPage<K extends PageKind>(page: PageDescriptor<K>): Promise<PageResult<K> | undefined>;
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
  showDialog<K extends DialogKind>(dialog: DialogDescriptor<K>): Promise<DialogResult<K> | undefined>;
  /** Inserts an overlay entry (a toast) that removes itself after `durationMs`. */
  showOverlay(entry: OverlayDescriptor): void;
}

/**
 * The pages headless code can push, by kind: the fields of each page's
 * descriptor and the result the page pops with. The view layer maps every
 * kind to a screen. A package that owns a page registers it in a file of its
 * own, so that pushing it is checked and its result typed:
 *
 *     declare module 'tavrin_platform' {
 *       interface PageKinds {
 *         hostPicker: { descriptor: { hosts: readonly string[] }; result: string };
 *       }
 *     }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface PageKinds {}

/** The dialogs, by kind: descriptor fields and answer, registered like `PageKinds`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface DialogKinds {}

/** The overlay entries, by kind: descriptor fields, registered like `PageKinds`; an overlay has no result. */
export interface OverlayKinds {
  /** A short message over the current screen. */
  toast: { descriptor: { message: string } };
}

export type PageKind = keyof PageKinds & string;
export type DialogKind = keyof DialogKinds & string;
export type OverlayKind = keyof OverlayKinds & string;

type FieldsOf<Entry> = Entry extends { descriptor: infer Fields } ? Fields : never;
type ResultOf<Entry> = Entry extends { result: infer Result } ? Result : never;

/** A page to push, discriminated by `kind`; `PageDescriptor<'webSignIn'>` is one kind's. */
export type PageDescriptor<K extends PageKind = PageKind> = {
  [P in K]: { readonly kind: P } & FieldsOf<PageKinds[P]>;
}[K];

/** What a page of kind `K` pops with. */
export type PageResult<K extends PageKind> = ResultOf<PageKinds[K]>;

/**
 * A dialog to show, discriminated by `kind`. `barrierDismissible` false keeps
 * it up through a tap outside it and the back button; only its own actions
 * answer it.
 */
export type DialogDescriptor<K extends DialogKind = DialogKind> = {
  [P in K]: { readonly kind: P; readonly barrierDismissible?: boolean } & FieldsOf<DialogKinds[P]>;
}[K];

/** What a dialog of kind `K` answers. */
export type DialogResult<K extends DialogKind> = ResultOf<DialogKinds[K]>;

/** An overlay entry, discriminated by `kind`; the host removes it after `durationMs`. */
export type OverlayDescriptor<K extends OverlayKind = OverlayKind> = {
  [P in K]: { readonly kind: P; readonly durationMs: number } & FieldsOf<OverlayKinds[P]>;
}[K];

export interface MessageBar {
  message: string;
  /** A failure or a success, which the host colours; none: the host's usual bar. */
  tone?: 'error' | 'success';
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
