import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { BroadcastStream, setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';

import { type AuthenticationParameterFields } from '../models/authentication_parameter';
import { AuthenticationState } from '../models/authentication_state';
import { SecureStorage } from '../services/secure_storage';
import { type Country, countryByIsoCode } from './country_codes';
import { ParameterInputController, type ParameterInputService } from './parameter_input_controller';

const storeOptions = { android: {}, ios: {} };
const norway = countryByIsoCode('NO')!;

let rootDir: string;
let platform: NodePlatform;

async function usePlatform(platformOs: 'android' | 'ios') {
  platform = createNodePlatform({ rootDir, os: platformOs });
  setPlatform(platform);
}

beforeEach(async () => {
  resetProcessForTesting();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'parameter-input-'));
  await usePlatform('android');
});
afterEach(async () => {
  resetProcessForTesting();
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
});

/** A one-step sign-in whose single input is `fields`, and the service its controller works with. */
function oneInput(fields: AuthenticationParameterFields, country: Country | null = norway) {
  const state = AuthenticationState.fromJson({
    parameters: [{ numeric: false, hideInput: false, isSupplied: false, value: null, ...fields }],
    primaryButton: { text: 'Verify', disabled: false },
  });
  const service = {
    secureStorage: new SecureStorage(platform.secureKeyStore),
    countryCode: country as Country,
    smsCodeStream: new BroadcastStream<string>(),
    authStateHandler: { currentAuthState: state, authStepActionCallback: jest.fn(async () => true) },
  } satisfies ParameterInputService;
  const parameter = state.parameters![0];
  return { state, service, parameter, controller: new ParameterInputController(parameter, service) };
}

/** Resolves once a change the controller announces makes `condition` hold. */
function announced(controller: ParameterInputController, condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      if (!condition()) return;
      controller.removeListener(listener);
      resolve();
    };
    controller.addListener(listener);
  });
}

const stored = (key: string) => platform.secureKeyStore.read(key, storeOptions);

describe('the remembered value', () => {
  const phone = { name: 'mobile', inputType: 'mobile-phone', autoComplete: 'tel' };

  test.each([
    // case, input, country, stored under its hint, shown, posted, country afterwards
    ['a user name', { name: 'username', autoComplete: 'username' }, norway, 'dave', 'dave', 'dave', 'NO'],
    ['a national number', phone, norway, '91234567', '91234567', '+4791234567', 'NO'],
    ['a number of another country', phone, norway, '+46701234567', '+46701234567', '+46701234567', 'SE'],
    [
      'a switch',
      { name: 'trusted', inputType: 'checkbox', autoComplete: 'trusted' },
      norway,
      'true',
      '',
      true,
      'NO',
    ],
  ])(
    '%s is restored once the control starts',
    async (_case, fields, country, saved, shown, posted, isoCode) => {
      await platform.secureKeyStore.write(fields.autoComplete, saved, storeOptions);
      const { controller, parameter, service } = oneInput(fields, country);

      const ready = announced(controller, () => controller.initialized);
      controller.start();
      await ready;

      expect([controller.text, parameter.value]).toEqual([shown, posted]);
      expect([controller.country?.isoCode, service.countryCode.isoCode]).toEqual([isoCode, isoCode]);
    },
  );

  test('a value the server supplied is not replaced by the remembered one', async () => {
    await platform.secureKeyStore.write('username', 'dave', storeOptions);
    const { controller, parameter } = oneInput({
      name: 'username',
      autoComplete: 'username',
      isSupplied: true,
    });

    const ready = announced(controller, () => controller.initialized);
    controller.start();
    await ready;

    expect([controller.text, parameter.value]).toEqual(['', null]);
  });

  test('a value that arrives after the control stopped is dropped', async () => {
    let answer!: (value: string) => void;
    const { controller, parameter, service } = oneInput({ name: 'username', autoComplete: 'username' });
    jest.spyOn(service.secureStorage, 'read').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const listener = jest.fn();
    controller.addListener(listener);

    controller.start();
    controller.stop();
    answer('dave');
    // Lets the read's continuations run out; nothing is left to announce itself.
    await new Promise((resolve) => setImmediate(resolve));

    expect([controller.text, parameter.value, controller.initialized]).toEqual(['', null, false]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('SMS codes', () => {
  const code = { name: 'SMS_token', autoComplete: 'off' };

  test('on Android a code read from SMS fills the input and presses the primary button', async () => {
    const { controller, parameter, service, state } = oneInput(code);
    controller.start();

    const shown = announced(controller, () => controller.text === '482913');
    service.smsCodeStream.add('482913');
    await shown;

    expect(parameter.value).toBe('482913');
    expect(service.authStateHandler.authStepActionCallback).toHaveBeenCalledWith(state.primaryButton);
  });

  test.each([
    ['on iOS', 'ios', false],
    ['after the control stopped', 'android', true],
  ] as const)('%s a code is not taken', async (_case, platformOs, stop) => {
    await platform.close();
    await usePlatform(platformOs);
    const { controller, parameter, service } = oneInput(code);
    controller.start();
    if (stop) controller.stop();

    service.smsCodeStream.add('482913');

    expect([controller.text, parameter.value]).toEqual(['', null]);
    expect(service.authStateHandler.authStepActionCallback).not.toHaveBeenCalled();
  });
});

describe("a phone number's country", () => {
  const phone = { name: 'mobile', inputType: 'mobile-phone', autoComplete: 'tel' };

  test('typing a calling code switches to the first country that has it, for this start and the next', async () => {
    const { controller, parameter, service } = oneInput(phone, countryByIsoCode('SE'));
    controller.start();

    await controller.changeText('+4791234567');

    expect([controller.country?.isoCode, service.countryCode.isoCode]).toEqual(['BV', 'BV']);
    expect(await stored('isoCountryCode')).toBe('BV');
    expect(parameter.value).toBe('+4791234567');
    expect(await stored('tel')).toBe('+4791234567');
  });

  test('a picked country gives the typed number its calling code', async () => {
    const { controller, parameter } = oneInput(phone, norway);
    controller.start();
    await controller.changeText('701234567');

    await controller.pickCountry(countryByIsoCode('SE')!);

    expect(parameter.value).toBe('+46701234567');
    expect(await stored('isoCountryCode')).toBe('SE');
  });
});
