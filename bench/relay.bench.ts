// The web host's relay: what its answer costs on the way to the page for a
// large body. The headline figure is the answer's bytes over the body's (the
// far end's), for a body the size of a big menu answer: the relay's framing
// should add a small head and nothing that grows with the body. The second
// figure is the time of that answer against the same body streamed through
// the download route, side by side in every round (both read whole by the
// caller), so that reading the body whole and framing it shows as a ratio
// above 1.
import { performance } from 'node:perf_hooks';

import { startSimulator } from 'platform-simulator';
import {
  decodeRelayAnswer,
  relayDownloadPath,
  relayHttpPath,
  relayTokenHeader,
  type RelayRequest,
} from 'tavrin_platform';

import { simulatorHostOptions } from '../tools/web-host/src/testing/simulator_host_options';
import { startWebHost, type WebHost } from '../tools/web-host/src/web_host';
import { ratioAtMost } from './goal';
import { spread, type Spread } from './measure';

/** The relay's answer against the body it carries. */
export const goal = { answerBytes: ratioAtMost(1.01) };

export interface RelayBench {
  name: string;
  goal: string;
  rounds: number;
  bodyBytes: number;
  answerBytes: number;
  /** `answerBytes` over `bodyBytes`. */
  ratio: number;
  /** Milliseconds of the relay's answer and of the download route's, each read whole. */
  relayMs: Spread;
  downloadMs: Spread;
  /** Per round, the relay's time over the download route's. */
  timeRatio: Spread;
}

async function post(host: WebHost, path: string, call: RelayRequest): Promise<Uint8Array> {
  const answer = await fetch(new URL(path, host.url), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      origin: host.url.replace(/\/$/, ''),
      [relayTokenHeader]: host.token,
    },
    body: JSON.stringify(call),
  });
  const bytes = new Uint8Array(await answer.arrayBuffer());
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
  return bytes;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** 16.3 MB: the body of the menu's answer with 50,000 web apps. */
export async function benchRelay(rounds = 9, bodyBytes = 16_300_000): Promise<RelayBench> {
  const simulator = await startSimulator({ port: 0 });
  const host = await startWebHost(simulatorHostOptions(simulator));
  try {
    const call: RelayRequest = {
      method: 'GET',
      url: `https://demo.${simulator.domain}/downloads/bytes/${bodyBytes}`,
      headers: {},
      followRedirects: true,
    };
    const answer = await post(host, relayHttpPath, call);
    const reply = decodeRelayAnswer(answer);
    if (reply?.outcome !== 'response' || reply.body.length !== bodyBytes) {
      throw new Error(`The relay did not carry the ${bodyBytes} bytes: ${JSON.stringify(reply?.outcome)}`);
    }
    await post(host, relayDownloadPath, call);
    const relayTimes: number[] = [];
    const downloadTimes: number[] = [];
    for (let round = 0; round < rounds; round++) {
      relayTimes.push(await timed(() => post(host, relayHttpPath, call)));
      downloadTimes.push(await timed(() => post(host, relayDownloadPath, call)));
    }
    return {
      name: `web host relay: answer bytes for a ${bodyBytes}-byte body`,
      goal: `answer within ${goal.answerBytes.atMost}× of the body`,
      rounds,
      bodyBytes,
      answerBytes: answer.length,
      ratio: answer.length / bodyBytes,
      relayMs: spread(relayTimes),
      downloadMs: spread(downloadTimes),
      timeRatio: spread(relayTimes.map((time, round) => time / downloadTimes[round])),
    };
  } finally {
    await host.stop();
    await simulator.stop();
  }
}

if (require.main === module) {
  benchRelay()
    .then((result) => console.log(JSON.stringify(result, null, 2)))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
