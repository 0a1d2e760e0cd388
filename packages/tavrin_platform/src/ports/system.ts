/** Opens addresses in other apps (browser, phone, mail). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export interface OpenFileResult {
  /** "done", "fileNotFound", "noAppToOpen", "permissionDenied" or "error". */
  type: 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';
  message: string;
}

/** Opens a downloaded file with the app the system chooses. */
export interface FileOpener {
  open(path: string, mimeType?: string): Promise<OpenFileResult>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string | null>;
}

export type PermissionKind = 'camera' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

/**
 * Named channels to native code (the SMS retriever, the App Center native
 * side, "getDownloadDir"). `invoke` answers undefined when no handler is
 * present on the other side; a handler failure is a `PlatformException`.
 */
export interface MessageChannels {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Installs the handler of calls made from the native side on `channel`. */
  setHandler(channel: string, handler: ((method: string, args: unknown) => Promise<unknown>) | null): void;
  /**
   * Gives `channel` a native side written in TypeScript, for builds whose
   * native code has none (null removes it): `invoke` on the channel reaches
   * `handler` whenever the native side has no handler there, so real native
   * code, where present, always wins. Not the same as `setHandler`, which
   * takes calls in the other direction.
   */
  setLocalNativeHandler(channel: string, handler: LocalNativeHandler | null): void;
}

export type LocalNativeHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export interface DeepLinks {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Calls `listener` with each later link; returns the canceller. */
  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): { cancel(): void };
}

/** Ends the app: the system "pop" on Android, process exit elsewhere. */
export interface AppExit {
  exit(code: number): Promise<void>;
}
