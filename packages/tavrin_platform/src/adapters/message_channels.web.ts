import type { MessageChannels } from '../ports/system';

/** A browser has no native side: every channel answers with no reply, and nothing ever calls in. */
export class BrowserMessageChannels implements MessageChannels {
  async invoke(): Promise<unknown> {
    return undefined;
  }

  setHandler(): void {}
}
