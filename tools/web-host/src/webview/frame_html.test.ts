import { framePage, rewriteOrigin } from './frame_html';
import { frameScriptElement } from './frame_script';

const frameOrigin = 'http://v0123456789abcdef0123.localhost:8080';
const config = {
  view: 'view',
  appOrigin: 'http://127.0.0.1:8080',
  upstreamOrigin: 'https://demo.tavrin.test',
  frameOrigin,
  scriptChannels: ['Channel\u00e9'],
};

test.each([
  ['an absolute link', '<a href="https://demo.tavrin.test/x">', `<a href="${frameOrigin}/x">`],
  ['the default port and upper case', 'HTTPS://Demo.Tavrin.Test:443/x', `${frameOrigin}/x`],
  ['a protocol-relative link', '<img src="//demo.tavrin.test/p.png">', `<img src="${frameOrigin}/p.png">`],
  ['the origin alone', 'go to https://demo.tavrin.test.', `go to ${frameOrigin}.`],
  ['a look-alike host', 'https://demo.tavrin.test.evil.example/', 'https://demo.tavrin.test.evil.example/'],
  ['a longer name', 'https://demo.tavrin.tester/', 'https://demo.tavrin.tester/'],
  ['a subdomain', 'https://x.demo.tavrin.test/', 'https://x.demo.tavrin.test/'],
  ['another port', 'https://demo.tavrin.test:8443/', 'https://demo.tavrin.test:8443/'],
  ['plain http', 'http://demo.tavrin.test/', 'http://demo.tavrin.test/'],
])('rewrites %s as it should', (_case, text, expected) => {
  expect(rewriteOrigin(text, config.upstreamOrigin, frameOrigin)).toBe(expected);
});

const script = /^<script>[\x20-\x7e\n]*<\/script>/;

test.each([
  [
    'after the opening head',
    '<!doctype html><html><head lang="x"><title>T</title>',
    '<!doctype html><html><head lang="x">',
  ],
  ['after the doctype without a head', '<!DOCTYPE html>\n<p>x</p>', '<!DOCTYPE html>'],
  ['at the start of a bare fragment', '<p>x</p>', ''],
])('puts the frame script %s', (_case, page, before) => {
  const out = framePage(Buffer.from(page), 'text/html', config).toString('latin1');
  expect(out.startsWith(before)).toBe(true);
  expect(out.slice(before.length)).toMatch(script);
  expect(out.endsWith(page.slice(before.length))).toBe(true);
});

// "§" marks where the frame script goes; "tavrin-ignored-" is what a policy meta's value gets.
test.each([
  [
    'after the head tag, not a "<head>" in a comment before the page',
    '<!-- <head> -->\n<!doctype html><html><head>§<title>',
  ],
  [
    'after the head tag, not a "<head>" in the html tag\'s attribute',
    '<!doctype html><html data-x="<head>"><head>§<title>',
  ],
  [
    'before a script before the head that holds "<head>"',
    '<!doctype html><html>§<script>var s = "<head>";</script><head>',
  ],
  ['before a script before the html tag', '<!doctype html>§<script>hook()</script><html><head>'],
  [
    'before a policy meta before the head, whose value the browser then ignores',
    `<html>§<meta http-equiv="tavrin-ignored-Content-Security-Policy" content="script-src 'self'"><head>`,
  ],
  ['after a head that follows an abruptly closed comment', '<!--><head>§-->'],
  ['after a head that follows a comment closed by "--!>"', '<!-- x --!><head>§'],
  ['after a head in upper case, closed by "/>"', '<!DOCTYPE html><HTML><HEAD/>§<title>'],
  ['after the head, lines ending in CR LF', '\r\n<!DOCTYPE html>\r\n<html>\r\n<head>§\r\n<title>'],
  [
    'after an XML declaration and comments, no head',
    '<?xml version="1.0"?><!--a--><html><!--<head>-->§<body>',
  ],
  ['before a title that opens the head', '<!doctype html><html>§<title><head></title>'],
  ['at the start of text without html or head', '§hello <b>there</b>'],
  ['after the doctype of an empty page', '<!doctype html>§'],
  ['at the start of an empty page', '§'],
  ['after the byte order mark of a page without head', '\xef\xbb\xbf§<p>x</p>'],
  [
    'with every policy meta of the head ignored, also one after its end, none of the body',
    `<head>§<meta HTTP-EQUIV = 'tavrin-ignored-content-security-policy' content=x></head>` +
      '<meta http-equiv=tavrin-ignored-Content-Security-Policy content=y>' +
      '<meta http-equiv="Content-Security-Policy-Report-Only" content=z>' +
      '<body><meta http-equiv="Content-Security-Policy" content=w>',
  ],
])('puts the frame script %s', (_case, expected) => {
  const page = expected.replace('§', '').replaceAll('tavrin-ignored-', '');
  const out = framePage(Buffer.from(page, 'latin1'), 'text/html', config).toString('latin1');
  expect(out.split(frameScriptElement(config)).join('§')).toBe(expected);
});

test.each([
  ['utf-8', 'text/html; charset=UTF-8', 'utf8', true],
  ['latin1', 'text/html; charset="iso-8859-1"', 'latin1', true],
  ['no charset', 'text/html', 'utf8', true],
  ['Shift_JIS (script only)', 'text/html; charset=Shift_JIS', 'latin1', false],
] as const)('keeps every other byte of a %s page', (_case, contentType, encoding, rewritten) => {
  const page = Buffer.from(
    '<head><title>Bl\u00e5b\u00e6r \u00e9t\u00e9</title><a href="https://demo.tavrin.test/">',
    encoding,
  );
  const out = framePage(page, contentType, config);
  const text = out.toString('latin1');
  expect(text).toMatch(/^<head><script>/);
  expect(text.slice(text.indexOf('</script>') + 9)).toBe(
    page
      .toString('latin1')
      .slice(6)
      .replace('https://demo.tavrin.test', rewritten ? frameOrigin : 'https://demo.tavrin.test'),
  );
});

test('leaves a UTF-16 page as it came, with no script', () => {
  const page = Buffer.concat([
    Buffer.from([0xff, 0xfe]),
    Buffer.from('<head>https://demo.tavrin.test', 'utf16le'),
  ]);
  expect(framePage(page, 'text/html', config).equals(page)).toBe(true);
});
