// The app's end of the SMS retriever's three request-reply channels. The
// native side registers one handler per channel under the same names.
//
// Each exchange is a basic message channel: one message out, one reply back.
// Over the `MessageChannels` port that is `invoke(channelName, 'send', null)`:
// the channel name carries the operation, the method is always "send", and
// the message is null because no operation takes arguments. The reply is a
// map {"result": value} or {"error": {"code", "message", "details"}}; an
// answer of undefined means no handler is registered on the channel. A
// basic message channel cannot tell a null reply from no reply, so null is
// taken the same way.

import { getPlatform, PlatformException, type MessageChannels } from 'tavrin_platform';
import { asJsonObject, asString, jsonMember, optional, readJson } from 'tavrin_utils';

/** Shared by the three channel names; the native side must register the same one. */
export const SMS_RETRIEVER_CHANNEL_PREFIX = 'dev.tavrin.authentication.';

export const SmsRetrieverChannels = Object.freeze({
  getAppSignature: `${SMS_RETRIEVER_CHANNEL_PREFIX}SmsRetrieverHostApi.getAppSignature`,
  startSmsListener: `${SMS_RETRIEVER_CHANNEL_PREFIX}SmsRetrieverHostApi.startSmsListener`,
  stopSmsListener: `${SMS_RETRIEVER_CHANNEL_PREFIX}SmsRetrieverHostApi.stopSmsListener`,
});

/** The method every exchange is sent with: a basic message channel has only one. */
export const SMS_RETRIEVER_CHANNEL_METHOD = 'send';

export class SmsRetrieverHostApi {
  /** Over `channels`, the active platform's unless given. */
  constructor(private readonly _channels: MessageChannels = getPlatform().messageChannels) {}

  /** The application's signature, as the native side computes it, or none. */
  async getAppSignature(): Promise<string | null> {
    return readJson(await this._send(SmsRetrieverChannels.getAppSignature), 'result', optional(asString));
  }

  /** Waits for the next SMS the retriever delivers and completes with its text, or none. */
  async startSmsListener(): Promise<string | null> {
    return readJson(await this._send(SmsRetrieverChannels.startSmsListener), 'result', optional(asString));
  }

  async stopSmsListener(): Promise<void> {
    await this._send(SmsRetrieverChannels.stopSmsListener);
  }

  /** One exchange; completes with the reply map when it carries no error. */
  private async _send(channel: string): Promise<Record<string, unknown>> {
    const answer = await this._channels.invoke(channel, SMS_RETRIEVER_CHANNEL_METHOD, null);
    if (answer === undefined || answer === null) {
      throw new PlatformException({
        code: 'channel-error',
        message: 'Unable to establish connection on channel.',
        details: channel,
      });
    }
    const reply = asJsonObject(answer, 'reply');
    const error = jsonMember(reply, 'error');
    if (error !== undefined && error !== null) {
      const map = asJsonObject(error, 'reply.error');
      throw new PlatformException({
        code: readJson(map, 'code', asString),
        message: readJson(map, 'message', optional(asString)),
        details: jsonMember(map, 'details') ?? null,
      });
    }
    return reply;
  }
}
