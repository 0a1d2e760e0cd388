// Origins are read with the WHATWG URL parser, the one the web view and the
// HTTP stack use, so that the address checked is the address reached: a text
// prefix would let "https://demo.tavrin.test.evil.example" pass for
// "https://demo.tavrin.test", and a parser of another dialect could read a
// different host out of "https://evil.example\@demo.tavrin.test/".

/** "scheme://host[:port]" of `url`, or null when it does not parse or has no such origin. */
export function originOf(url: string): string | null {
  if (!URL.canParse(url)) return null;
  const { origin } = new URL(url);
  return origin === 'null' ? null : origin;
}

/** True when `url` has an origin and it is `origin`. */
export function hasOrigin(url: string, origin: string | null): boolean {
  return origin !== null && originOf(url) === origin;
}
