/*
 * Sends generated messages, channel names and page addresses through scriptMessageReceived and
 * checks which controller fields changed. The notifications channel may touch only the flag, the
 * user context channel only the two org unit fields, and a page off the database's origin nothing.
 * One controller serves the whole property, so every run first puts its fields back to known
 * values.
 */
import * as fc from 'fast-check';
import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { Cookie, CookieJar } from 'tavrin_authentication';
import { registry, Uri } from 'tavrin_utils';
import { checkProperty, hostileString, jsonValue, mutatedObject } from 'tavrin_utils/testing';

import { createAppCenterFixture, type AppCenterFixture } from '../../testing/app_center_fixture';
import { WebViewerController } from '../controllers/web_viewer_controller';
import {
  analyticsChannel,
  scriptMessageReceived,
  userContextChannel,
  userNotificationsChannel,
} from './web_page_bridge';

const database = 'https://demo.tavrin.test';
let fixture: AppCenterFixture;
let controller: WebViewerController;

beforeEach(async () => {
  fixture = await createAppCenterFixture();
  await AppCenter.initialize();
  const cookieJar = new CookieJar(Uri.parse(database));
  cookieJar.cookies = [new Cookie('QuorvaneWebAuth', 'secret')];
  controller = registry.put(
    new WebViewerController({ session: () => ({ cookieJar, appServiceHandler: null, userSession: null }) }),
    { permanent: true },
  );
});

afterEach(() => fixture.close());

/**
 * Weighted four to one, so that about four runs in five use a real channel and the rest try
 * arbitrary names.
 */
const channel = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(userContextChannel, userNotificationsChannel, analyticsChannel) },
  hostileString({ maxLength: 12 }),
);
/**
 * The last address differs in letter case, which URL parsing lowers in scheme and host, so its
 * origin is still the database's.
 */
const onHost = fc.constantFrom(`${database}/apps/sales`, `${database}/`, 'HTTPS://Demo.Tavrin.Test/x?y#z');
// Pages of other origins, the look-alikes among them.
const elsewhere = fc.oneof(
  fc.constantFrom(
    'https://demo.tavrin.test.evil.example/',
    'https://evil.example\\@demo.tavrin.test/',
    'https://demo.tavrin.test@evil.example/',
    'http://demo.tavrin.test/',
    'https://demo.tavrin.test:8443/',
    'about:blank',
    'null',
    '',
  ),
  hostileString(),
);
/**
 * Near-valid contexts come first, then arbitrary JSON and edge cases: 1e400 parses to Infinity,
 * which is no safe integer, and a "__proto__" key parsed from JSON is an own property, so
 * orgUnitId itself stays absent.
 */
const message = fc.oneof(
  mutatedObject(
    { orgUnitId: 42, orgUnit: 'Sales' },
    fc.oneof(jsonValue({ maxDepth: 1 }), hostileString()),
  ).map((value) => JSON.stringify(value)),
  jsonValue().map((value) => JSON.stringify(value)),
  fc.constantFrom(
    'true',
    'false',
    'TRUE',
    ' true',
    '',
    '{',
    '{"orgUnitId":1e400}',
    '{"__proto__":{"orgUnitId":5}}',
  ),
  hostileString(),
);

const snapshot = () => [controller.orgUnitId, controller.orgUnit, controller.userHasNotifications] as const;

test('any message from any page changes only what its channel may, and only for the database page', () => {
  checkProperty(
    fc.property(channel, message, fc.oneof(onHost, elsewhere), (name, text, sourceUrl) => {
      // Neither start value is null, so a context that clears both fields can be told from a
      // message that was ignored.
      controller.orgUnitId = 1;
      controller.orgUnit = 'Before';
      controller.userHasNotifications = false;
      // The controller's own answer decides what is expected; the property checks that the bridge
      // acts in line with it.
      const fromDatabase = controller.isOnDatabaseHost(sourceUrl);

      scriptMessageReceived({ channel: name, message: text, sourceUrl });

      const [orgUnitId, orgUnit, notifications] = snapshot();
      if (!fromDatabase || name !== userNotificationsChannel) expect(notifications).toBe(false);
      else expect(notifications).toBe(text === 'true');
      if (!fromDatabase || name !== userContextChannel) {
        expect([orgUnitId, orgUnit]).toEqual([1, 'Before']);
        return;
      }
      // Either both values of a well-formed context, or neither.
      expect(orgUnitId === null || Number.isSafeInteger(orgUnitId)).toBe(true);
      expect(orgUnit === null || typeof orgUnit === 'string').toBe(true);
      // A change means the text was accepted, so it must parse. A missing field counts as null:
      // {"orgUnitId":5} must give 5 and null, not 5 and 'Before'.
      if (orgUnitId !== 1 || orgUnit !== 'Before') {
        const parsed = JSON.parse(text) as Record<string, unknown>;
        expect([orgUnitId, orgUnit]).toEqual([parsed.orgUnitId ?? null, parsed.orgUnit ?? null]);
      }
    }),
    { numRuns: 400 },
  );
});
