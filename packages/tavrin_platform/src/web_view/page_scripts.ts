// The scripts the phone web view puts into its pages, and the envelope in
// which their messages come back. react-native-webview has one message pipe
// per web view (`window.ReactNativeWebView.postMessage(text)`), which the
// page's own scripts can use too; every message of ours is a JSON object
// tagged with `envelopeTag`, and anything else on the pipe is ignored.

export const envelopeTag = 'tavrin.webView/1';

/** What a page sent back, once read from its envelope. */
export type PageEnvelope =
  | { kind: 'channel'; channel: string; message: string }
  | { kind: 'result'; id: number; ok: boolean; value: string | null };

/**
 * Gives the page `window[name] = { postMessage(text) }` for every channel
 * name. Meant to run before the page's own scripts, so that they find the
 * channels in place.
 */
export function channelsScript(names: readonly string[]): string {
  return `(function () {
  var tag = ${JSON.stringify(envelopeTag)};
  var pipe = window.ReactNativeWebView;
  ${JSON.stringify(names)}.forEach(function (name) {
    window[name] = Object.freeze({
      postMessage: function (text) {
        (pipe || window.ReactNativeWebView).postMessage(
          JSON.stringify({ tag: tag, kind: 'channel', channel: name, message: String(text) })
        );
      }
    });
  });
})();
true;`;
}

/**
 * Runs `script` in the page and answers, under `id`, whether it threw. The
 * script goes in as it is (no eval, which a page's content security policy
 * may forbid); one that does not even parse never answers.
 */
export function runScript(id: number, script: string): string {
  return `(function () {
  var ok = true;
  try {
${script}
  } catch (error) {
    ok = false;
  }
  window.ReactNativeWebView.postMessage(JSON.stringify({ tag: ${JSON.stringify(envelopeTag)}, kind: 'result', id: ${id}, ok: ok }));
})();
true;`;
}

/** Answers the main document's title under `id`. */
export function titleScript(id: number): string {
  return `(function () {
  var title = typeof document.title === 'string' ? document.title : null;
  window.ReactNativeWebView.postMessage(JSON.stringify({ tag: ${JSON.stringify(envelopeTag)}, kind: 'result', id: ${id}, ok: true, value: title }));
})();
true;`;
}

/** Makes the main frame go to `url`, as a link of the page would. */
export function navigateScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});
true;`;
}

/**
 * Reads a message of the pipe. Only our envelopes count, and of them only
 * texts and numbers of the expected types: anything else gives null.
 */
export function decodeEnvelope(data: unknown): PageEnvelope | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const envelope = value as Record<string, unknown>;
  if (envelope.tag !== envelopeTag) return null;
  if (envelope.kind === 'channel') {
    const { channel, message } = envelope;
    if (typeof channel !== 'string' || typeof message !== 'string') return null;
    return { kind: 'channel', channel, message };
  }
  if (envelope.kind === 'result') {
    const { id, ok } = envelope;
    const result = envelope.value ?? null;
    if (!Number.isInteger(id) || typeof ok !== 'boolean') return null;
    if (result !== null && typeof result !== 'string') return null;
    return { kind: 'result', id: id as number, ok, value: result };
  }
  return null;
}
