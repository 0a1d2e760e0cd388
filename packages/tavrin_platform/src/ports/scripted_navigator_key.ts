/*
 * Stands in for the app's navigator and message bar where no screens exist. Pages and dialogs are
 * recorded first, then either answered by the handler registered for their kind or left waiting
 * until pop() settles them. Named routes live in a separate stack that pop() does not touch. The
 * public arrays let a test inspect what was asked for.
 */
import type {
  DialogDescriptor,
  MessageBar,
  MessageBarKey,
  NavigatorKey,
  OverlayDescriptor,
  PageDescriptor,
} from './navigator_key';

type Answer = (descriptor: PageDescriptor | DialogDescriptor) => unknown;

/**
 * A navigator for headless code and tests: keeps a route stack, records every
 * page, dialog and overlay, and answers pages and dialogs with scripted
 * handlers (or leaves them pending until `pop`).
 */
export class ScriptedNavigatorKey implements NavigatorKey {
  isMounted: boolean;
  language: string | null;
  readonly routes: { name: string; params?: Record<string, unknown> }[] = [];
  readonly pages: PageDescriptor[] = [];
  readonly dialogs: DialogDescriptor[] = [];
  readonly overlays: OverlayDescriptor[] = [];
  private readonly _pageAnswers = new Map<string, Answer>();
  private readonly _dialogAnswers = new Map<string, Answer>();
  /**
   * Resolvers of unanswered pages and dialogs in one shared stack, newest last.
   */
  private readonly _pending: ((result: unknown) => void)[] = [];

  constructor(init: { mounted?: boolean; route?: string; language?: string | null } = {}) {
    this.isMounted = init.mounted ?? true;
    // An explicit null also becomes "en"; for no language, assign the field after construction.
    this.language = init.language ?? 'en';
    if (init.route) this.routes.push({ name: init.route });
  }

  /** Answers every page of `kind` with what `answer` returns (a promise is awaited). */
  answerPage(kind: string, answer: Answer): this {
    // A later handler for the same kind replaces the earlier one. It serves only later pushes; a
    // page already waiting still needs pop().
    this._pageAnswers.set(kind, answer);
    return this;
  }

  answerDialog(kind: string, answer: Answer): this {
    this._dialogAnswers.set(kind, answer);
    return this;
  }

  currentRouteName(): string | null {
    if (!this.isMounted) return null;
    return this.routes.at(-1)?.name ?? null;
  }

  catalogueLanguage(): string | null {
    return this.isMounted ? this.language : null;
  }

  pushPage<R>(page: PageDescriptor): Promise<R | undefined> {
    this.pages.push(page);
    return this._answer<R>(this._pageAnswers.get(page.kind), page);
  }

  pop(result?: unknown): void {
    // Settles the most recent waiter, so with a dialog opened over a page the first call answers
    // the dialog and the second the page. With nothing waiting it does nothing.
    this._pending.pop()?.(result);
  }

  pushNamed(name: string, params?: Record<string, unknown>): void {
    this.routes.push({ name, params });
  }

  replaceNamed(name: string, params?: Record<string, unknown>): void {
    this.routes.pop();
    this.routes.push({ name, params });
  }

  resetTo(name: string, params?: Record<string, unknown>): void {
    // Empties the array in place, so a reference a test already holds shows the new stack.
    this.routes.splice(0, this.routes.length, { name, params });
  }

  showDialog<R>(dialog: DialogDescriptor): Promise<R | undefined> {
    this.dialogs.push(dialog);
    return this._answer<R>(this._dialogAnswers.get(dialog.kind), dialog);
  }

  showOverlay(entry: OverlayDescriptor): void {
    this.overlays.push(entry);
  }

  private _answer<R>(answer: Answer | undefined, descriptor: PageDescriptor | DialogDescriptor) {
    // The handler runs during the push itself, so an exception it throws synchronously reaches the
    // caller directly and not as a rejected promise.
    if (answer) return Promise.resolve(answer(descriptor) as R | undefined);
    return new Promise<R | undefined>((resolve) => this._pending.push(resolve as (r: unknown) => void));
  }
}

/** A message bar host that records what it was asked to show. */
export class ScriptedMessageBarKey implements MessageBarKey {
  readonly shown: MessageBar[] = [];

  constructor(public isMounted = true) {}

  show(bar: MessageBar): void {
    // A bar shown while unmounted is dropped and not kept for later.
    if (this.isMounted) this.shown.push(bar);
  }

  /**
   * Leaves the record alone, so hidden bars can still be checked in `shown`.
   */
  hideCurrent(): void {}
}
