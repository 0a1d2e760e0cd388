import { useEffect, useReducer, useState } from 'react';
import { type KeyboardTypeOptions, Platform, StyleSheet, type TextInputProps } from 'react-native';
import { List, Switch, Text, TextInput } from 'react-native-paper';
import { getPlatform, type IOSSecureOptions, PlatformException } from 'tavrin_platform';
import { currentStackTrace, maskSecret } from 'tavrin_utils';

import { TavrinAuthenticationLocalizations } from '../../localization/tavrin_authentication_localizations';
import { type AuthenticationParameter, SMS_TOKEN_PARAMETER } from '../models/authentication_parameter';
import type { AuthenticationService } from '../services/authentication_service';
import {
  encryptedAndroidOptions,
  isoCountryCodeStorageKey,
  plainAndroidOptions,
} from '../services/secure_storage';
import { tavrinLoginThemeData } from '../theme/tavrin_login_theme';
import { type Country, countryByNumberPrefix, searchCountryCodeByMobileNumber } from '../utils/country_codes';
import { reportFailure } from '../utils/failure_report';
import {
  autofillHint,
  checkboxInputType,
  phoneInputType,
  rememberParameterName,
  remembersValue,
  setNumber,
  setParameterValue,
  startText,
} from '../utils/parameter_input';
import { CountryPicker, countryRecordByIsoCode } from './country_picker/country_picker';
import { ShimmerPlaceholder } from './shimmer_placeholder';

/** Remembered inputs can be read once the phone has been unlocked after a restart. */
const rememberedIOSOptions: IOSSecureOptions = Object.freeze({ accessibility: 'first_unlock' });

/** What the form needs of a text field: a way to give it the focus. */
export interface FocusableField {
  focus(): void;
}

export interface AuthenticationParameterWidgetProps {
  parameter: AuthenticationParameter;
  /** Position in the step's parameters. */
  index: number;
  authenticationService: AuthenticationService;
  /** The keyboard's action key: "next" moves on to another field, "done" ends the step. */
  returnKeyType: 'next' | 'done';
  /** The user pressed the keyboard's action key. */
  onSubmitEditing: () => void;
  /** Receives the text field while it can be edited, so that the form can move the focus to it. */
  fieldRef?: (field: FocusableField | null) => void;
}

/**
 * One input of a sign-in step. It keeps what the user types in the
 * parameter itself, where the sign-in dialogue reads it, and remembers it
 * under the input's autofill hint for the next sign-in.
 */
export function AuthenticationParameterWidget(props: AuthenticationParameterWidgetProps) {
  const { parameter } = props;
  if (parameter.inputType === checkboxInputType && parameter.name === rememberParameterName) return null;
  return <ParameterControl {...props} />;
}

function ParameterControl({
  parameter,
  index,
  authenticationService,
  returnKeyType,
  onSubmitEditing,
  fieldRef,
}: AuthenticationParameterWidgetProps) {
  const service = authenticationService;
  const storage = service.secureStorage;
  const isPhone = parameter.inputType === phoneInputType;
  const isCheckbox = parameter.inputType === checkboxInputType;
  const [country, setCountry] = useState<Country | null>(() => knownCountry(service));
  const [text, setText] = useState(() => startText(parameter, country));
  const [initialized, setInitialized] = useState(false);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const chooseCountry = async (next: Country) => {
    setCountry(next);
    setServiceCountry(service, next);
    if (next.isoCode) {
      await storage.write(plainAndroidOptions, rememberedIOSOptions, isoCountryCodeStorageKey, next.isoCode);
    }
  };

  const remember = async (value: string) => {
    if (!remembersValue(parameter)) return;
    try {
      await storage.write(encryptedAndroidOptions, rememberedIOSOptions, parameter.autoComplete, value, {
        allowRethrow: true,
      });
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      await reportFailure(e, {
        catchStack: currentStackTrace(),
        properties: { functionName: 'write', key: parameter.autoComplete, credentials: maskSecret(value) },
      });
    }
  };

  // Once per parameter object: the stored value, and on Android the codes read from SMS.
  useEffect(() => {
    let live = true;
    // The number is posted with the calling code of the country in front.
    if (isPhone) setParameterValue(parameter, setNumber(text, country));
    const subscription =
      getPlatform().os === 'android' && parameter.name === SMS_TOKEN_PARAMETER
        ? service.smsCodeStream.listen((code) => {
            setParameterValue(parameter, code);
            if (live) setText(code);
            const primary = service.authStateHandler.currentAuthState?.primaryButton;
            if (primary) void service.authStateHandler.authStepActionCallback(primary);
          })
        : null;

    const initialize = async () => {
      if (parameter.isSupplied || !remembersValue(parameter)) return;
      const stored = await storage.read(
        encryptedAndroidOptions,
        rememberedIOSOptions,
        parameter.autoComplete,
      );
      if (stored === null || !live) return;
      if (isCheckbox) {
        setParameterValue(parameter, stored === 'true');
      } else if (isPhone) {
        // The country of an international number first, so the value gets its calling code.
        let current = country;
        if (current?.dialCode && stored.startsWith('+') && !stored.startsWith(current.dialCode)) {
          const found = searchCountryCodeByMobileNumber(stored);
          if (found) {
            current = found;
            setCountry(found);
            setServiceCountry(service, found);
          }
        }
        setParameterValue(parameter, setNumber(stored, current));
        setText(stored);
      } else {
        setParameterValue(parameter, stored);
        setText(stored);
      }
      rebuild();
    };
    initialize().then(
      () => {
        if (live) setInitialized(true);
      },
      // The control keeps its placeholder; the failure is told to the crash reports.
      (e: unknown) => void reportFailure(e),
    );
    return () => {
      live = false;
      subscription?.cancel();
    };
    // The control lives for one parameter object; a new one gets a new control.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [parameter]);

  if (isCheckbox) {
    if (!initialized)
      return <ShimmerPlaceholder style={styles.switchPlaceholder} testID={`parameter-${index}-loading`} />;
    const onValueChange = (on: boolean) => {
      setParameterValue(parameter, on);
      rebuild();
      void remember(on ? 'true' : 'false');
    };
    return (
      <List.Item
        title={parameter.caption ?? ''}
        style={styles.switchRow}
        onPress={() => onValueChange(parameter.value !== true)}
        accessibilityRole="switch"
        accessibilityState={{ checked: parameter.value === true }}
        right={() => (
          <Switch
            value={parameter.value === true}
            onValueChange={onValueChange}
            color={tavrinLoginThemeData.toggleColor}
            accessibilityLabel={parameter.caption ?? undefined}
            testID={`parameter-${index}-switch`}
          />
        )}
        testID={`parameter-${index}`}
      />
    );
  }

  if (isPhone && !initialized) {
    return <ShimmerPlaceholder style={styles.phonePlaceholder} testID={`parameter-${index}-loading`} />;
  }

  const onChangeText = async (typed: string) => {
    setText(typed);
    let keep = typed;
    if (isPhone) {
      const prefixed = countryByNumberPrefix(typed);
      if (prefixed) await chooseCountry(prefixed);
      keep = setNumber(typed, prefixed ?? country);
    }
    setParameterValue(parameter, keep);
    if (!parameter.hideInput) await remember(typed);
  };

  const onCountryPicked = async (picked: Country) => {
    setPickerVisible(false);
    await chooseCountry(picked);
    setParameterValue(parameter, setNumber(text, picked));
  };

  const hint = parameter.isSupplied ? null : autofillHint(parameter);
  const field = (
    <TextInput
      mode="outlined"
      label={parameter.caption ?? ''}
      accessibilityLabel={parameter.caption ?? parameter.name ?? undefined}
      value={text}
      onChangeText={(typed) => void onChangeText(typed)}
      keyboardType={keyboardType(isPhone, parameter.numeric)}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      // Moving on keeps the keyboard up for the next field.
      submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
      ref={parameter.isSupplied ? undefined : fieldRef}
      disabled={parameter.isSupplied}
      secureTextEntry={parameter.hideInput}
      autoCapitalize="none"
      autoCorrect={false}
      {...autofillProps(hint)}
      left={
        isPhone && country ? (
          <TextInput.Icon
            icon={() => <CountryFace country={country} />}
            onPress={() => setPickerVisible(true)}
            accessibilityLabel={`${country.name} ${country.dialCode}`}
            testID={`parameter-${index}-country`}
          />
        ) : undefined
      }
      outlineColor={tavrinLoginThemeData.input.border}
      activeOutlineColor={tavrinLoginThemeData.input.focusedBorder}
      textColor={tavrinLoginThemeData.textColor}
      cursorColor={tavrinLoginThemeData.cursorColor}
      selectionColor={tavrinLoginThemeData.cursorColor}
      theme={{
        roundness: tavrinLoginThemeData.radius,
        colors: { onSurfaceVariant: tavrinLoginThemeData.labelColor },
      }}
      style={styles.field}
      testID={`parameter-${index}`}
    />
  );
  if (!isPhone) return field;
  return (
    <>
      {field}
      <CountryPicker
        visible={pickerVisible}
        onSelect={(picked) => void onCountryPicked(picked)}
        onDismiss={() => setPickerVisible(false)}
        language={TavrinAuthenticationLocalizations.of(service.navigatorKey)?.localeName ?? 'en'}
      />
    </>
  );
}

/** The flag of the phone field's country, in front of the number. */
function CountryFace({ country }: { country: Country }) {
  const flag = countryRecordByIsoCode(country.isoCode, 'en')?.flag ?? country.isoCode;
  return (
    <Text style={styles.flag} accessibilityElementsHidden importantForAccessibility="no">
      {flag}
    </Text>
  );
}

/** Phone fields start with this country from now on. */
function setServiceCountry(service: AuthenticationService, country: Country): void {
  service.countryCode = country;
}

function knownCountry(service: AuthenticationService): Country | null {
  try {
    return service.countryCode;
  } catch {
    // Start-up has not chosen one yet.
    return null;
  }
}

function keyboardType(isPhone: boolean, numeric: boolean): KeyboardTypeOptions {
  if (isPhone) return 'phone-pad';
  return numeric ? 'number-pad' : 'default';
}

/** The hint in the forms the platforms know: iOS content types, Android and browser autofill names. */
const platformHints: Readonly<
  Record<
    string,
    { textContentType: TextInputProps['textContentType']; autoComplete: TextInputProps['autoComplete'] }
  >
> = {
  username: { textContentType: 'username', autoComplete: 'username' },
  email: { textContentType: 'emailAddress', autoComplete: 'email' },
  telephoneNumber: { textContentType: 'telephoneNumber', autoComplete: 'tel' },
  password: {
    textContentType: 'password',
    autoComplete: Platform.OS === 'web' ? 'current-password' : 'password',
  },
  newPassword: {
    textContentType: 'newPassword',
    autoComplete: Platform.OS === 'web' ? 'new-password' : 'password-new',
  },
  oneTimeCode: {
    textContentType: 'oneTimeCode',
    autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
  },
};

function autofillProps(hint: string | null): Pick<TextInputProps, 'textContentType' | 'autoComplete'> {
  if (hint === null) return { textContentType: 'none', autoComplete: 'off' };
  const known = platformHints[hint];
  if (known) return known;
  // A browser takes any autofill token; the phones know only their own names.
  return Platform.OS === 'web' ? { autoComplete: hint as TextInputProps['autoComplete'] } : {};
}

const styles = StyleSheet.create({
  field: { marginVertical: 14, backgroundColor: '#FFFFFF' },
  switchRow: { paddingHorizontal: 0, paddingVertical: 0 },
  switchPlaceholder: { height: 20, marginVertical: 18, backgroundColor: '#FFFFFF' },
  flag: { fontSize: 22, lineHeight: 28 },
  phonePlaceholder: { height: 58, marginVertical: 14 },
});
