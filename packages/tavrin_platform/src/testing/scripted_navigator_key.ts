import type {
  DialogDescriptor,
  DialogKind,
  DialogResult,
  MessageBar,
  MessageBarKey,
  NavigatorKey,
  OverlayDescriptor,
  PageDescriptor,
  PageKind,
  PageResult,
} from '../ports/navigator_key';

/** A scripted answer: the result itself, or a promise of it (undefined stands for "left without one"). */
type Answer<Descriptor, Result> = (
  descriptor: Descriptor,
) => Result | undefined | Promise<Result | undefined>;

// The recorded descriptors and stored answers are kept by kind name alone;
// each is typed again by its kind where it comes back out.
type Kinded = { readonly kind: string };
type AnyAnswer = (descriptor: Kinded) => unknown;

interface StackEntry {
  name: string;
  params?: Record<string, unknown>;
  page?: PageDescriptor;
  complete?: (result: unknown) => void;
}

/**
 * A navigator for headless code and tests: keeps one stack of named routes
 * and pushed pages, records every page, dialog and overlay, and answers pages
 * and dialogs with scripted handlers (or leaves them pending until `pop`).
 */
export class ScriptedNavigatorKey implements NavigatorKey {
  isMounted: boolean;
  language: string | null;
  readonly initialRoute: string;
  readonly stack: StackEntry[] = [];
  readonly pages: PageDescriptor[] = [];
  readonly dialogs: DialogDescriptor[] = [];
  readonly overlays: OverlayDescriptor[] = [];
  private readonly _pageAnswers = new Map<string, AnyAnswer>();
  private readonly _dialogAnswers = new Map<string, AnyAnswer>();
  private readonly _pendingDialogs: ((result: unknown) => void)[] = [];

  constructor(
    init: { mounted?: boolean; route?: string; initialRoute?: string; language?: string | null } = {},
  ) {
    this.isMounted = init.mounted ?? true;
    this.language = init.language === undefined ? 'en' : init.language;
    this.initialRoute = init.initialRoute ?? 'login';
    if (init.route) this.stack.push({ name: init.route });
  }

  /** Names of the routes on the stack, bottom first (pages show as "page:<kind>"). */
  get routeNames(): string[] {
    return this.stack.map((entry) => entry.name);
  }

  /** Answers every page of `kind` with what `answer` returns (a promise is awaited). */
  answerPage<K extends PageKind>(kind: K, answer: Answer<PageDescriptor<K>, PageResult<K>>): this {
    this._pageAnswers.set(kind, answer as AnyAnswer);
    return this;
  }

  /** Answers every dialog of `kind` with what `answer` returns (a promise is awaited). */
  answerDialog<K extends DialogKind>(kind: K, answer: Answer<DialogDescriptor<K>, DialogResult<K>>): this {
    this._dialogAnswers.set(kind, answer as AnyAnswer);
    return this;
  }

  currentRouteName(): string | null {
    if (!this.isMounted) return null;
    return this.stack.at(-1)?.name ?? null;
  }

  initialRouteName(): string | null {
    return this.isMounted ? this.initialRoute : null;
  }

  catalogueLanguage(): string | null {
    return this.isMounted ? this.language : null;
  }

  pushPage<K extends PageKind>(page: PageDescriptor<K>): Promise<PageResult<K> | undefined> {
    const { kind } = page as Kinded;
    this.pages.push(page as PageDescriptor);
    const answer = this._pageAnswers.get(kind);
    if (answer) return Promise.resolve(answer(page as Kinded) as PageResult<K> | undefined);
    return this._push<PageResult<K>>({ name: `page:${kind}`, page: page as PageDescriptor });
  }

  pop(result?: unknown): void {
    const dialog = this._pendingDialogs.pop();
    if (dialog) return dialog(result);
    this.stack.pop()?.complete?.(result);
  }

  canPop(): boolean {
    return this.isMounted && (this._pendingDialogs.length > 0 || this.stack.length > 1);
  }

  pushNamed<R>(name: string, params?: Record<string, unknown>): Promise<R | undefined> {
    return this._push<R>({ name, params });
  }

  replaceNamed(name: string, params?: Record<string, unknown>): void {
    this.stack.pop();
    this.stack.push({ name, params });
  }

  resetTo(name: string, params?: Record<string, unknown>): void {
    this.stack.splice(0, this.stack.length, { name, params });
  }

  showDialog<K extends DialogKind>(dialog: DialogDescriptor<K>): Promise<DialogResult<K> | undefined> {
    this.dialogs.push(dialog as DialogDescriptor);
    const answer = this._dialogAnswers.get((dialog as Kinded).kind);
    if (answer) return Promise.resolve(answer(dialog as Kinded) as DialogResult<K> | undefined);
    return new Promise<DialogResult<K> | undefined>((resolve) =>
      this._pendingDialogs.push(resolve as (r: unknown) => void),
    );
  }

  showOverlay(entry: OverlayDescriptor): void {
    this.overlays.push(entry);
  }

  private _push<R>(entry: StackEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.stack.push({ ...entry, complete: resolve as (r: unknown) => void });
    });
  }
}

/** A message bar host that records what it was asked to show. */
export class ScriptedMessageBarKey implements MessageBarKey {
  readonly shown: MessageBar[] = [];

  constructor(public isMounted = true) {}

  show(bar: MessageBar): void {
    if (this.isMounted) this.shown.push(bar);
  }

  hideCurrent(): void {}
}
