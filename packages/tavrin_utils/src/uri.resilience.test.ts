// Addresses that only look like the database host: whatever Uri makes of one,
// as an address or as a reference on a database page, is what URL (and so the
// web view and the HTTP stack) makes of it, or Uri refuses it.
import { FormatException } from 'tavrin_platform';

import { Uri } from './uri';

const database = 'https://demo.tavrin.test';
const lookAlikes = [
  'https://demo.tavrin.test.evil.example/',
  'https://demo.tavrin.test@evil.example/',
  'https://demo.tavrin.test:443@evil.example/',
  'https://demo.tavrin.test\\@evil.example/',
  'https://evil.example\\@demo.tavrin.test/',
  'https:\\\\evil.example/',
  '\\\\evil.example/x',
  '/\\evil.example/x',
  'https://demo.tavrin.test./',
];

/** The origin of the text and whether the text, read by Uri, names the same one (null: refused). */
function readings(uri: () => Uri, url: URL): [string, string | null] {
  let origin: string | null;
  try {
    const read = new URL(uri().toString());
    origin = read.origin;
    // What Uri gives back is read by URL as the same address.
    expect(read.href).toBe(url.href);
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
    origin = null;
  }
  return [url.origin, origin];
}

test.each(lookAlikes)('%j is read as URL reads it, or refused', (text) => {
  if (!URL.canParse(text)) {
    expect(() => Uri.parse(text)).toThrow(FormatException);
    return;
  }
  const [meant, read] = readings(() => Uri.parse(text), new URL(text));
  expect([meant, null]).toContain(read);
});

test.each(lookAlikes)('%j as a link of a database page goes where URL sends it, or is refused', (text) => {
  const page = `${database}/app/page`;
  const [meant, read] = readings(() => Uri.parse(page).resolve(text), new URL(text, page));
  expect([meant, null]).toContain(read);
});
