// The pages of the web view's SameSite tests: each must be the fixture it is
// named after, and none a way to send anything anywhere else.
import { Agent, request } from 'undici';

import { startSimulator, type Simulator } from '../simulator';
import { bombsPerAnswer, bombValueBytes, sameSiteCookies } from './same_site_routes';

let sim: Simulator;
let agent: Agent;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  agent = new Agent({ connect: { ca: sim.caPem } });
});

afterAll(async () => {
  await agent.close();
  await sim.stop();
});

/** A GET of demo's `path`, on the simulator's loopback address with demo's Host. */
async function get(path: string, host = `demo.${sim.domain}`) {
  // The connection goes to the loopback address, and the Host header alone picks the database
  // host. Redirects are not followed, so a test sees the 302 itself.
  const answer = await request(`https://127.0.0.1:${sim.port}${path}`, {
    dispatcher: agent,
    headers: { host },
  });
  // A single Set-Cookie header arrives as a string and several as an array; `concat` makes a list
  // of either.
  const setCookies = answer.headers['set-cookie'];
  return {
    status: answer.statusCode,
    location: answer.headers.location,
    setCookies: setCookies === undefined ? [] : ([] as string[]).concat(setCookies),
    text: await answer.body.text(),
  };
}

test('sets one cookie of each SameSite kind for the host', async () => {
  const { status, setCookies } = await get('/same-site/cookies');
  expect(status).toBe(200);
  // The order is that of `sameSiteCookies`, and the value is the host's label. The unmarked cookie
  // has no attribute text, so its line ends at the path.
  expect(setCookies).toEqual([
    'ss_strict=demo; Path=/; SameSite=Strict',
    'ss_lax=demo; Path=/; SameSite=Lax',
    'ss_unmarked=demo; Path=/',
    'ss_none=demo; Path=/; SameSite=None; Secure',
    'ss_none_in_clear=demo; Path=/; SameSite=None',
  ]);
  expect(Object.keys(sameSiteCookies)).toHaveLength(setCookies.length);
});

test('the requests page sends each request to the probe of the origin it is given', async () => {
  const target = 'http://v0123456789abcdef0123.localhost:8080';
  const upstream = `https://demo.${sim.domain}`;
  // The page is asked of acme while the upstream is demo, so the bounce starts on one host and
  // ends on another.
  const { status, text } = await get(
    `/same-site/requests?${new URLSearchParams({ target, upstream, run: 'r1' })}`,
    `acme.${sim.domain}`,
  );
  expect(status).toBe(200);
  // The page's script is a function called at once with its settings, so the JSON is what stands
  // between "})(" and the closing tag.
  const config = JSON.parse(/\}\)\((\{.*\})\);<\/script>/.exec(text)![1]);
  expect(config).toEqual({
    sent: ['img', 'no-cors-post', 'cors-fetch'].map((via) => `${target}/same-site/probe?via=${via}&run=r1`),
    bounce: `/same-site/bounce?to=${encodeURIComponent(`${upstream}/same-site/probe?via=bounce&run=r1`)}`,
  });
  // In an attribute "&" is written as "&#38;", unlike in the script's JSON above.
  expect(text).toContain(`id="link" href="${target}/same-site/probe?via=link&#38;run=r1"`);
  expect(text).toContain(`action="${target}/same-site/probe?via=form-post&#38;run=r1"`);
});

test.each([
  ['a target that is no origin', '/same-site/requests?target=http://a.example/x'],
  ['a target that breaks out of the script', '/same-site/requests?target=http://a.example</script>'],
  ['a bounce elsewhere than a probe', '/same-site/bounce?to=https://evil.example/'],
  ['a bounce to plain http', '/same-site/bounce?to=http://demo.tavrin.test/same-site/probe'],
])('refuses %s with 400', async (_case, path) => {
  const { status, location, text } = await get(path);
  expect([status, location]).toEqual([400, undefined]);
  // The refusal names the parameters but does not repeat their values, so no closing tag from the
  // query may turn up here.
  expect(text).not.toContain('</script>');
});

test('the bounce redirects to the probe it names', async () => {
  const to = `https://demo.${sim.domain}/same-site/probe?via=bounce`;
  expect(await get(`/same-site/bounce?to=${encodeURIComponent(to)}`)).toMatchObject({
    status: 302,
    location: to,
  });
});

test('the cookie bomb sets large cookies for the whole domain, a few per answer', async () => {
  // The count of 99 is cut to `bombsPerAnswer`, so this answer sets bomb7, bomb8 and bomb9.
  const { setCookies } = await get('/same-site/cookie-bomb?from=7&count=99');
  expect(setCookies).toHaveLength(bombsPerAnswer);
  expect(setCookies[0]).toMatch(new RegExp(`^bomb7=b+; Domain=${sim.domain}; Path=/; Secure$`));
  // Name and value together fill `bombValueBytes`: "bomb7" takes 5, leaving 3995 for the value,
  // and the equals sign makes 4001.
  expect(setCookies[0].split(';')[0]).toHaveLength(bombValueBytes + 1);
});
