// The same-site context of frame loads, by what the browser's headers say of
// who started them. The headers of each case are those Chromium sends between
// the app (127.0.0.1) and the frame origins ("v<label>.localhost"), each of
// which it takes for a site of its own.
import { isSameSite, sameSiteContext, siteOf, type SameSiteContext } from './same_site';

const app = 'http://127.0.0.1:8080';
const frames = {
  demo: 'http://vdddddddddddddddddddd.localhost:8080',
  acme: 'http://vaaaaaaaaaaaaaaaaaaaa.localhost:8080',
  elsewhere: 'http://veeeeeeeeeeeeeeeeeeee.localhost:8080',
};
const upstreams: Record<string, string> = {
  [frames.demo]: 'https://demo.tavrin.test',
  [frames.acme]: 'https://acme.tavrin.test',
  [frames.elsewhere]: 'https://demo.elsewhere.test',
};
const known = { appOrigin: app, upstreamOf: (origin: string) => upstreams[origin] };

const navigation = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };
const image = { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' };
const fetchCall = { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' };
const noCors = { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty' };
const crossSite = { 'sec-fetch-site': 'cross-site' };

test.each<[string, SameSiteContext, string, Record<string, string>]>([
  // The target's own pages, and what the browser starts itself.
  ['an image of its own page', 'strict', 'GET', { 'sec-fetch-site': 'same-origin', ...image }],
  [
    'a form post of its own page',
    'strict',
    'POST',
    { 'sec-fetch-site': 'same-origin', ...navigation, origin: frames.demo },
  ],
  ['an address the user opened', 'strict', 'GET', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }],
  [
    'an image of its own page in a browser without fetch metadata',
    'strict',
    'GET',
    { referer: `${frames.demo}/x` },
  ],
  // A page of another host of the same site, naming itself.
  ['a no-cors post of a same-site page', 'strict', 'POST', { ...crossSite, ...noCors, origin: frames.acme }],
  ['a fetch of a same-site page', 'strict', 'GET', { ...crossSite, ...fetchCall, origin: frames.acme }],
  [
    'an image of a same-site page that sends its referrer',
    'strict',
    'GET',
    { ...crossSite, ...image, referer: `${frames.acme}/` },
  ],
  // The app itself, when it names itself.
  [
    'a load of the app that names the app',
    'strict',
    'GET',
    { ...crossSite, ...navigation, referer: `${app}/` },
  ],
  // Another site: only a top-level GET navigation gets the Lax cookies.
  ['a link of another site', 'lax', 'GET', { ...crossSite, ...navigation }],
  [
    'a link of another site in a top-level page',
    'lax',
    'GET',
    { ...crossSite, 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' },
  ],
  [
    'a link of another site that sends its referrer',
    'lax',
    'GET',
    { ...crossSite, ...navigation, referer: `${frames.elsewhere}/` },
  ],
  ['an image of another site', 'none', 'GET', { ...crossSite, ...image }],
  [
    'an image of another site that sends its referrer',
    'none',
    'GET',
    { ...crossSite, ...image, referer: `${frames.elsewhere}/` },
  ],
  ['a no-cors post of another site', 'none', 'POST', { ...crossSite, ...noCors, origin: frames.elsewhere }],
  ['a fetch of another site', 'none', 'GET', { ...crossSite, ...fetchCall, origin: frames.elsewhere }],
  ['a form post of another site', 'none', 'POST', { ...crossSite, ...navigation, origin: frames.elsewhere }],
  [
    'a frame of another site that is no navigation',
    'none',
    'GET',
    { ...crossSite, 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'iframe' },
  ],
  [
    'an embedded object of another site',
    'none',
    'GET',
    { ...crossSite, 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'object' },
  ],
  // Pages the view does not know, and opaque origins.
  ['a post redirected from another origin', 'none', 'POST', { ...crossSite, ...navigation, origin: 'null' }],
  [
    'a post of a page outside the view',
    'none',
    'POST',
    { ...crossSite, ...noCors, origin: 'http://evil.example' },
  ],
  [
    'a fetch of a frame origin of no view',
    'none',
    'GET',
    { ...crossSite, ...fetchCall, origin: 'http://v00000000000000000000.localhost:8080' },
  ],
  // "same-site" as the browser sees it says nothing of the upstream sites.
  ['an image the browser calls same-site', 'none', 'GET', { 'sec-fetch-site': 'same-site', ...image }],
  // A client that sends no fetch metadata: its GET counts as a document load, its post names nobody.
  ['a GET without fetch metadata', 'lax', 'GET', {}],
  ['a post without fetch metadata or Origin', 'none', 'POST', {}],
])('%s to the database is %s', (_case, context, method, headers) => {
  expect(sameSiteContext({ method, headers }, upstreams[frames.demo], known)).toBe(context);
});

test.each([
  ['demo.tavrin.test', 'acme.tavrin.test', true],
  ['demo.tavrin.test', 'tavrin.test', true],
  ['demo.tavrin.test', 'demo.elsewhere.test', false],
  ['demo.tavrin.test', 'demo.tavrin.test.evil.example', false],
  ['a.b.example.com', 'example.com', true],
  ['shop.example.co.uk', 'mail.example.co.uk', true],
  ['example.co.uk', 'other.co.uk', false],
  // A public suffix of the list's private section: its hosts are sites of their own.
  ['alice.github.io', 'bob.github.io', false],
])('%s and %s are of one site: %s', (a, b, same) => {
  expect(siteOf(a) === siteOf(b)).toBe(same);
  expect(isSameSite(`https://${a}`, `https://${b}`)).toBe(same);
});

test('a scheme of its own is a site of its own', () => {
  expect(isSameSite('https://demo.tavrin.test', 'http://demo.tavrin.test')).toBe(false);
});
