import type {
  DialogDescriptor,
  MessageBar,
  MessageBarKey,
  NavigatorKey,
  OverlayDescriptor,
  PageDescriptor,
} from '../ports/navigator_key';

type Answer = (descriptor: PageDescriptor | DialogDescriptor) => unknown;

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
  private readonly _pageAnswers = new Map<string, Answer>();
  private readonly _dialogAnswers = new Map<string, Answer>();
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
  answerPage(kind: string, answer: Answer): this {
    this._pageAnswers.set(kind, answer);
    return this;
  }

  answerDialog(kind: string, answer: Answer): this {
    this._dialogAnswers.set(kind, answer);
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

  pushPage<R>(page: PageDescriptor): Promise<R | undefined> {
    this.pages.push(page);
    const answer = this._pageAnswers.get(page.kind);
    if (answer) return Promise.resolve(answer(page) as R | undefined);
    return this._push<R>({ name: `page:${page.kind}`, page });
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

  showDialog<R>(dialog: DialogDescriptor): Promise<R | undefined> {
    this.dialogs.push(dialog);
    const answer = this._dialogAnswers.get(dialog.kind);
    if (answer) return Promise.resolve(answer(dialog) as R | undefined);
    return new Promise<R | undefined>((resolve) =>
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
