// Nothing the app ships, nor the web host that plays its native side in a
// browser, turns certificate checks off: no TLS option, environment
// variable, native HTTP or web view setting that would let a server with
// someone else's certificate read the session cookie.
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

const root = path.resolve(__dirname, '../../..');
const shipped = ['app', 'packages', 'tools/web-host/src'];
// dist: the web build's output, made from these sources.
const skippedDirectories = new Set(['node_modules', 'dist', 'testing']);
const sourceFile = /\.(ts|tsx|js|jsx|mjs|cjs|json)$/;
const testFile = /\.test\.[jt]sx?$/;

/** Each way of turning a check off, with a line that does it (so that the pattern is known to catch it). */
const forbidden: { what: string; pattern: RegExp; offender: string }[] = [
  {
    what: 'a TLS connection that accepts any certificate',
    pattern: /rejectUnauthorized['"]?\s*[:=]\s*(false|0)/,
    offender: 'new Agent({ connect: { rejectUnauthorized: false } })',
  },
  {
    what: "Node's switch for every connection",
    pattern: /NODE_TLS_REJECT_UNAUTHORIZED/,
    offender: "process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';",
  },
  {
    what: 'a host name check of our own',
    pattern: /checkServerIdentity['"]?\s*[:=]/,
    offender: 'tls.connect({ checkServerIdentity: () => undefined })',
  },
  {
    what: "react-native-blob-util's trust of every certificate",
    pattern: /trusty['"]?\s*:\s*(true|!0)/,
    offender: 'ReactNativeBlobUtil.config({ trusty: true }).fetch(method, url)',
  },
  {
    what: "a browser's or driver's certificate errors ignored",
    pattern: /ignoreHTTPSErrors|ignore-certificate-errors/i,
    offender: "browser.newContext({ ignoreHTTPSErrors: true }); // or '--ignore-certificate-errors'",
  },
  {
    what: 'a web view that goes on past an SSL error',
    pattern: /ignoreSslErrors?|onReceivedSslError/i,
    offender: '<WebView source={source} ignoreSslError />',
  },
  {
    what: 'a package client without its certificate check',
    pattern: /strictSSL['"]?\s*:\s*false/,
    offender: 'request({ url, strictSSL: false })',
  },
  {
    what: "iOS's transport security switched off",
    pattern: /NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads/,
    offender: 'infoPlist: { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } }',
  },
  {
    what: "Android's clear-text traffic allowed",
    pattern: /usesCleartextTraffic['"]?\s*:\s*true/,
    offender: "['expo-build-properties', { android: { usesCleartextTraffic: true } }]",
  },
];

function shippedFiles(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!skippedDirectories.has(entry.name) && !entry.name.startsWith('.')) walk(file);
      } else if (sourceFile.test(entry.name) && !testFile.test(entry.name)) {
        found.push(path.relative(root, file));
      }
    }
  };
  for (const dir of shipped) walk(path.join(root, dir));
  return found;
}

test.each(forbidden)('the pattern for $what catches it', ({ pattern, offender }) => {
  expect(offender).toMatch(pattern);
});

test('no shipped source turns a certificate check off', () => {
  const files = shippedFiles();
  // The walk reaches the files that set up connections, or the scan proves nothing.
  expect(files).toEqual(
    expect.arrayContaining([
      'app/app.config.ts',
      'packages/tavrin_platform/src/adapters/http_client.native.ts',
      'packages/tavrin_platform/src/node/http_dispatchers.ts',
      'tools/web-host/src/web_host.ts',
    ]),
  );
  const found = files.flatMap((file) => {
    const text = readFileSync(path.join(root, file), 'utf8');
    return forbidden.filter(({ pattern }) => pattern.test(text)).map(({ what }) => `${file}: ${what}`);
  });
  expect(found).toEqual([]);
});
