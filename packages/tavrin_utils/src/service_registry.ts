import {
  ArgumentError,
  onProcessReset,
  StateError,
  UnmountedNavigatorKey,
  type NavigatorKey,
} from 'tavrin_platform';

/** A class used as a registry key; abstract classes qualify, so a base type can name an entry. */
export type ServiceClass<T> = abstract new (...args: any[]) => T;

/**
 * A key for entries that have no class of their own: interface-typed objects
 * (the message bar host key) or several instances of one generic class, whose
 * type arguments do not exist at run time (`TavrinDataResource<MyWebApp>` and
 * `TavrinDataResource<MyRecentWebApp>` share one constructor).
 */
export class ServiceToken<T> {
  /** Never set: only ties `T` to the token for the type checker. */
  private readonly _type?: () => T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

export type ServiceKey<T> = ServiceClass<T> | ServiceToken<T>;

export interface PutOptions<T> {
  tag?: string;
  /** Survives `delete` unless that is forced. */
  permanent?: boolean;
  /** The key to register under; by default the instance's own class. */
  type?: ServiceKey<T>;
}

export interface FindOptions {
  tag?: string;
}

export interface DeleteOptions extends FindOptions {
  /** Removes the entry even when it was registered as permanent. */
  force?: boolean;
}

interface Entry {
  readonly instance: unknown;
  readonly permanent: boolean;
}

// A missing tag is its own slot, distinct from any text (including '').
const untagged = Symbol('untagged');

/**
 * The app-wide table of shared objects, keyed by type and an optional tag.
 *
 * There is no automatic clean-up: entries stay until `delete`. "Permanent"
 * only matters there: a plain `delete` leaves a permanent entry in place and
 * answers false, `delete(..., { force: true })` removes it (the web viewer
 * screen removes its permanent controllers that way when it closes).
 * Removing an entry does not dispose the object; its owner does that.
 */
export class ServiceRegistry {
  private readonly _entries = new Map<ServiceKey<unknown>, Map<string | typeof untagged, Entry>>();

  /**
   * The root navigator, as the router, the sign-in page, the uncaught-error
   * policy and the dialogs reach it. Until the app mounts its navigator this
   * is a key that answers `isMounted` false, so headless code can ask.
   */
  navigatorKey: NavigatorKey = new UnmountedNavigatorKey();

  /**
   * Registers `instance` and returns the registered object. If the key and
   * tag are taken, the first registration stays, `instance` is not stored and
   * the first one is returned.
   */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = options.type ?? (instance.constructor as ServiceClass<T> | undefined);
    if (!type) throw new ArgumentError('has no class to register under; pass a type', 'instance');
    if (typeof type === 'function' && !(instance instanceof type)) {
      throw new ArgumentError(`is not an instance of ${keyName(type)}`, 'instance', keyName(instance));
    }
    let byTag = this._entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this._entries.set(type, byTag);
    }
    const slot = options.tag ?? untagged;
    const existing = byTag.get(slot);
    if (existing) return existing.instance as T;
    byTag.set(slot, { instance, permanent: options.permanent ?? false });
    return instance;
  }

  /** The registered object; a missing entry is a program fault. */
  find<T>(type: ServiceKey<T>, options: FindOptions = {}): T {
    const entry = this._entry(type, options.tag);
    if (!entry) {
      throw new StateError(
        `${describe(type, options.tag)} is not registered; register it with put() before finding it`,
      );
    }
    return entry.instance as T;
  }

  /** The registered object, or undefined when there is none. */
  tryFind<T>(type: ServiceKey<T>, options: FindOptions = {}): T | undefined {
    return this._entry(type, options.tag)?.instance as T | undefined;
  }

  isRegistered(type: ServiceKey<unknown>, options: FindOptions = {}): boolean {
    return this._entry(type, options.tag) !== undefined;
  }

  /**
   * Removes the entry and answers whether it did. A permanent entry is only
   * removed when `force` is set; nothing registered answers false.
   */
  delete(type: ServiceKey<unknown>, options: DeleteOptions = {}): boolean {
    const byTag = this._entries.get(type);
    const slot = options.tag ?? untagged;
    const entry = byTag?.get(slot);
    if (!byTag || !entry) return false;
    if (entry.permanent && !options.force) return false;
    byTag.delete(slot);
    if (byTag.size === 0) this._entries.delete(type);
    return true;
  }

  /** Forgets every entry, permanent or not, and the navigator key (for tests). */
  reset(): void {
    this._entries.clear();
    this.navigatorKey = new UnmountedNavigatorKey();
  }

  private _entry(type: ServiceKey<unknown>, tag: string | undefined): Entry | undefined {
    return this._entries.get(type)?.get(tag ?? untagged);
  }
}

function keyName(key: ServiceKey<unknown> | object): string {
  if (key instanceof ServiceToken) return key.name;
  if (typeof key === 'function') return key.name || 'an anonymous class';
  return key.constructor?.name || 'an object';
}

function describe(type: ServiceKey<unknown>, tag: string | undefined): string {
  return tag === undefined ? keyName(type) : `${keyName(type)} with tag "${tag}"`;
}

/** The process-wide registry; a process reset empties it. */
export const registry = new ServiceRegistry();
onProcessReset(() => registry.reset());
