/*
 * Stands in for the system's deep links: a settable field answers the launch-link query, while
 * emitted links and errors go through one broadcast stream. The launch link is not replayed to
 * onLink listeners.
 */
import { BroadcastStream } from '../async/broadcast_stream';
import type { DeepLinks } from '../ports/system';

export class NodeDeepLinks implements DeepLinks {
  /** The link the app is "launched" with. */
  initialLink: string | null = null;
  private readonly _links = new BroadcastStream<string>();

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): { cancel(): void } {
    return this._links.listen(listener, onError);
  }

  emit(link: string): void {
    this._links.add(link);
  }

  emitError(error: unknown): void {
    this._links.addError(error);
  }
}
