// What one input of a sign-in step does between its screen control and the
// authentication service: it restores the value remembered for it, takes
// the codes the phone reads from SMS, finds the country of a phone number,
// and keeps and remembers what the user enters. Headless, so that the
// control only draws it.

import {
  type BroadcastStream,
  getPlatform,
  type IOSSecureOptions,
  PlatformException,
  type Subscription,
} from 'tavrin_platform';
import { ChangeNotifier, currentStackTrace, maskSecret } from 'tavrin_utils';

import { type AuthenticationParameter, SMS_TOKEN_PARAMETER } from '../models/authentication_parameter';
import type { AuthenticationState } from '../models/authentication_state';
import type { AuthenticationStepAction } from '../models/authentication_step_action';
import {
  encryptedAndroidOptions,
  isoCountryCodeStorageKey,
  plainAndroidOptions,
  type SecureStorage,
} from '../services/secure_storage';
import { type Country, countryByNumberPrefix, searchCountryCodeByMobileNumber } from './country_codes';
import { reportFailure } from './failure_report';
import {
  checkboxInputType,
  phoneInputType,
  remembersValue,
  setNumber,
  setParameterValue,
  startText,
} from './parameter_input';

/** Remembered inputs can be read once the phone has been unlocked after a restart. */
const rememberedIOSOptions: IOSSecureOptions = Object.freeze({ accessibility: 'first_unlock' });

/** What an input reads and changes of the authentication service. */
export interface ParameterInputService {
  readonly secureStorage: Pick<SecureStorage, 'read' | 'write'>;
  /** The country phone numbers start with; reading it fails until start-up has chosen one. */
  countryCode: Country;
  readonly smsCodeStream: Pick<BroadcastStream<string>, 'listen'>;
  readonly authStateHandler: {
    readonly currentAuthState: AuthenticationState | null;
    authStepActionCallback(action: AuthenticationStepAction): Promise<unknown>;
  };
}

/** The live part of one `start`: a `stop` ends it, and what it still had running then does nothing. */
interface Run {
  live: boolean;
  smsCodes: Subscription | null;
}

/**
 * One input of a sign-in step. It keeps what the user enters in the
 * parameter itself, where the sign-in dialogue reads it, and remembers it
 * under the input's autofill hint for the next sign-in. Listeners hear of
 * every change of what the control shows.
 */
export class ParameterInputController extends ChangeNotifier {
  readonly isPhone: boolean;
  readonly isCheckbox: boolean;
  private _country: Country | null;
  private _text: string;
  private _initialized = false;
  private _run: Run | null = null;

  constructor(
    readonly parameter: AuthenticationParameter,
    private readonly _service: ParameterInputService,
  ) {
    super();
    this.isPhone = parameter.inputType === phoneInputType;
    this.isCheckbox = parameter.inputType === checkboxInputType;
    this._country = knownCountry(_service);
    this._text = startText(parameter, this._country);
  }

  /** What the text field shows; for a phone number, without the calling code. */
  get text(): string {
    return this._text;
  }

  /** The country of a phone number; null until start-up has chosen one. */
  get country(): Country | null {
    return this._country;
  }

  /** Whether the remembered value has been looked for; until then switches and phone fields show a placeholder. */
  get initialized(): boolean {
    return this._initialized;
  }

  /** Whether a check box is on. */
  get checked(): boolean {
    return this.parameter.value === true;
  }

  /**
   * Gives a phone number its calling code, follows the SMS codes the phone
   * reads (on Android, for the code input) and restores the remembered
   * value. A `start` after a `stop` begins again.
   */
  start(): void {
    this.stop();
    const run: Run = { live: true, smsCodes: null };
    this._run = run;
    // The number is posted with the calling code of the country in front.
    if (this.isPhone) setParameterValue(this.parameter, setNumber(this._text, this._country));
    if (getPlatform().os === 'android' && this.parameter.name === SMS_TOKEN_PARAMETER) {
      run.smsCodes = this._service.smsCodeStream.listen((code) => this._codeArrived(code));
    }
    this._restore(run)
      .then(
        () => {
          if (run.live) this._initialized = true;
        },
        // The control keeps its placeholder; the failure is told to the crash reports.
        (e: unknown) => void reportFailure(e),
      )
      .finally(() => {
        if (run.live) this.notifyListeners();
      });
  }

  /** Stops following SMS codes; a remembered value read after this is dropped. */
  stop(): void {
    const run = this._run;
    if (run === null) return;
    run.live = false;
    run.smsCodes?.cancel();
    this._run = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /** The user typed: a phone number that starts with a calling code switches to that code's country. */
  async changeText(typed: string): Promise<void> {
    this._text = typed;
    this.notifyListeners();
    let keep = typed;
    if (this.isPhone) {
      const prefixed = countryByNumberPrefix(typed);
      const country = prefixed ?? this._country;
      if (prefixed) await this._chooseCountry(prefixed);
      keep = setNumber(typed, country);
    }
    setParameterValue(this.parameter, keep);
    if (!this.parameter.hideInput) await this._remember(typed);
  }

  /** The user picked the phone number's country. */
  async pickCountry(picked: Country): Promise<void> {
    const text = this._text;
    await this._chooseCountry(picked);
    setParameterValue(this.parameter, setNumber(text, picked));
  }

  /** The user switched a check box. */
  setChecked(on: boolean): Promise<void> {
    setParameterValue(this.parameter, on);
    this.notifyListeners();
    return this._remember(on ? 'true' : 'false');
  }

  private _codeArrived(code: string): void {
    setParameterValue(this.parameter, code);
    this._text = code;
    this.notifyListeners();
    const handler = this._service.authStateHandler;
    const primary = handler.currentAuthState?.primaryButton;
    if (primary) void handler.authStepActionCallback(primary);
  }

  private async _restore(run: Run): Promise<void> {
    const parameter = this.parameter;
    if (parameter.isSupplied || !remembersValue(parameter)) return;
    const stored = await this._service.secureStorage.read(
      encryptedAndroidOptions,
      rememberedIOSOptions,
      parameter.autoComplete,
    );
    if (stored === null || !run.live) return;
    if (this.isCheckbox) {
      setParameterValue(parameter, stored === 'true');
      return;
    }
    if (this.isPhone) {
      // The country of an international number first, so the value gets its calling code.
      const dialCode = this._country?.dialCode;
      if (dialCode && stored.startsWith('+') && !stored.startsWith(dialCode)) {
        const found = searchCountryCodeByMobileNumber(stored);
        if (found) this._setCountry(found);
      }
      setParameterValue(parameter, setNumber(stored, this._country));
    } else {
      setParameterValue(parameter, stored);
    }
    this._text = stored;
  }

  /** Phone numbers start with this country from now on, and at the next start of the app. */
  private async _chooseCountry(next: Country): Promise<void> {
    this._setCountry(next);
    this.notifyListeners();
    if (next.isoCode) {
      await this._service.secureStorage.write(
        plainAndroidOptions,
        rememberedIOSOptions,
        isoCountryCodeStorageKey,
        next.isoCode,
      );
    }
  }

  private _setCountry(country: Country): void {
    this._country = country;
    this._service.countryCode = country;
  }

  private async _remember(value: string): Promise<void> {
    const parameter = this.parameter;
    if (!remembersValue(parameter)) return;
    try {
      await this._service.secureStorage.write(
        encryptedAndroidOptions,
        rememberedIOSOptions,
        parameter.autoComplete,
        value,
        { allowRethrow: true },
      );
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      await reportFailure(e, {
        catchStack: currentStackTrace(),
        properties: { functionName: 'write', key: parameter.autoComplete, credentials: maskSecret(value) },
      });
    }
  }
}

function knownCountry(service: ParameterInputService): Country | null {
  try {
    return service.countryCode;
  } catch {
    // Start-up has not chosen one yet.
    return null;
  }
}
