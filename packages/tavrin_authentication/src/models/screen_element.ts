// What a failure state shows beyond its text (its icon, the content under the
// message) is described here as data and drawn by the view layer, so states
// can be built, published and tested headless. The descriptors are opaque to
// the state model: it stores and hands them on unchanged.

/**
 * The kinds of screen element and what each carries, keyed by `kind`. Other
 * modules add kinds by augmenting this interface:
 *
 *     declare module 'tavrin_authentication/src/models/screen_element' {
 *       interface ScreenElementKinds { hostList: { hosts: string[] } }
 *     }
 */
export interface ScreenElementKinds {
  /** A named icon of the view's icon set; the view's default size when none is given. */
  icon: { name: string; size?: number; color?: string };
  /** Nothing at all: takes the place of the default error icon where a state wants none. */
  empty: object;
  /** The no-network notice with its "Try again" button. */
  offline: { retry: () => void };
  /** The card shown when saved credentials no longer sign in. */
  sessionExpired: { retry: () => void; logout: () => void };
  /** The first-host form, shown while no host is selected. */
  noHosts: object;
}

export type ScreenElementKind = keyof ScreenElementKinds;

/** One screen element descriptor, discriminated by `kind`. */
export type ScreenElement = {
  [K in ScreenElementKind]: { readonly kind: K } & ScreenElementKinds[K];
}[ScreenElementKind];

/** The descriptor of one kind, e.g. `ScreenElementOf<'icon'>`. */
export type ScreenElementOf<K extends ScreenElementKind> = Extract<ScreenElement, { kind: K }>;
