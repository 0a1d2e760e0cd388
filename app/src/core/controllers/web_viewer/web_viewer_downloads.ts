import {
  CancelToken,
  downloadDirectoryChannel,
  downloadDirectoryMethod,
  HttpClientError,
  StateError,
} from 'tavrin_platform';
import { registry } from 'tavrin_utils';

import { trackAppCenterCrash } from '../../global_functions';
import { appendFileName, offeredFileName, plainFileName } from '../download_file_name';
import type { WebViewerEnvironment } from './web_viewer_environment';

const storagePermissionDenied = 'Storage permissions denied';

/** What the download banner shows. */
export interface DownloadState {
  readonly downloading: boolean;
  /** The share received so far, 0 to 1. */
  readonly downloadingProgress: number;
  readonly downloadingFileName: string;
}

export const idleDownload: DownloadState = Object.freeze({
  downloading: false,
  downloadingProgress: 0,
  downloadingFileName: '',
});

/**
 * The web viewer's downloads, one at a time: permission, the download
 * directory, a plain unique name, the user's confirmation, then the
 * transfer with its progress, and a message at the end. `report` receives
 * every change of what the banner shows.
 */
export class WebViewerDownloads {
  // From the first step of a download request to its end, so that a second
  // request arriving while the first asks for permission or confirmation is
  // dropped too, not only once the transfer runs.
  private _inProgress = false;
  private _downloading = false;
  private _cancelToken = new CancelToken();

  constructor(
    private readonly _environment: WebViewerEnvironment,
    private readonly _report: (changes: Partial<DownloadState>) => void,
  ) {}

  /** Cancels the running transfer; a fresh one replaces it after each cancellation. */
  get cancelToken(): CancelToken {
    return this._cancelToken;
  }

  /** Asks for permission and confirmation, then downloads `url` into the download directory. */
  async handle(url: string, contentDisposition: string | null | undefined): Promise<void> {
    if (this._inProgress || this._downloading) return;
    this._inProgress = true;
    try {
      await this._download(url, contentDisposition);
    } finally {
      this._inProgress = false;
    }
  }

  /** Stops the running transfer; it ends without a message. */
  cancel(): void {
    if (!this._downloading) return;
    this._cancelToken.cancel();
    this._cancelToken = new CancelToken();
  }

  private _show(changes: Partial<DownloadState>): void {
    if (changes.downloading !== undefined) this._downloading = changes.downloading;
    this._report(changes);
  }

  private async _download(url: string, contentDisposition: string | null | undefined): Promise<void> {
    const environment = this._environment;
    const platform = environment.platform;
    const session = environment.session();
    const cookies = [...session.cookieJar.cookies];

    if ((await platform.permissions.request('storage')) !== 'granted') {
      environment.showMessageBar({ message: storagePermissionDenied, durationMs: 4000 }, 'error');
      return;
    }

    const directory = await this._downloadDirectory();
    if (directory === null) return;

    const offered = plainFileName(offeredFileName(url, contentDisposition));
    const name = await appendFileName(platform.fileSystem, directory, offered);

    const navigator = registry.navigatorKey;
    if (!navigator.isMounted) return;
    if ((await navigator.showDialog({ kind: 'downloadDialog', fileName: name })) !== true) return;

    this._show({ downloading: true, downloadingProgress: 0, downloadingFileName: name });
    const filePath = `${directory}/${name}`;
    // The session goes only to the database's own pages.
    const headers: Record<string, string> = environment.isOnDatabaseHost(url)
      ? { cookie: cookies.map((cookie) => cookie.toString()).join(';') }
      : {};
    try {
      await platform.http.download(
        { method: 'GET', url, headers, cancelToken: this._cancelToken },
        filePath,
        (received, total) => {
          // The port reads the reply's content length into `total`; without
          // one the share received is unknown and the bar keeps its place.
          if (total !== null && total > 0) this._show({ downloadingProgress: received / total });
        },
      );
    } catch (failure) {
      this._show(idleDownload);
      if (failure instanceof HttpClientError && failure.kind === 'cancel') return;
      trackAppCenterCrash(failure);
      environment.showMessageBar({ message: environment.texts().downloadFailErrMsg }, 'error');
      return;
    }
    this._show(idleDownload);
    const texts = environment.texts();
    environment.showMessageBar(
      {
        message: texts.downloadSuccessful(name),
        action: {
          label: texts.open,
          onPress: () => {
            platform.fileOpener.open(filePath).catch((failure: unknown) => trackAppCenterCrash(failure));
          },
        },
      },
      'success',
    );
  }

  /** The directory downloads go to, or null once the failure has been shown. */
  private async _downloadDirectory(): Promise<string | null> {
    const environment = this._environment;
    const platform = environment.platform;
    if (platform.os !== 'android') return platform.fileSystem.documentsDirectory();
    let failure: unknown;
    try {
      const answer = await platform.messageChannels.invoke(downloadDirectoryChannel, downloadDirectoryMethod);
      if (typeof answer === 'string' && answer !== '') return answer.replace(/\/+$/, '');
      failure = new StateError(`"getDownloadDir" answered no directory path (${String(answer)})`);
    } catch (thrown) {
      failure = thrown;
    }
    const personID = environment.session().userSession?.personID;
    trackAppCenterCrash(failure, {
      properties: { personId: personID == null ? 'Missing' : String(personID) },
    });
    environment.showMessageBar({ message: environment.texts().downloadDirErrMsg }, 'error');
    return null;
  }
}
