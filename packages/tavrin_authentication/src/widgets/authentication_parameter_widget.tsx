import { useState } from 'react';
import { type KeyboardTypeOptions, Platform, StyleSheet, type TextInputProps } from 'react-native';
import { List, Switch, Text, TextInput } from 'react-native-paper';

import { TavrinAuthenticationLocalizations } from '../../localization/tavrin_authentication_localizations';
import type { AuthenticationParameter } from '../models/authentication_parameter';
import type { AuthenticationService } from '../services/authentication_service';
import { signInRadius, useSignInColors } from '../theme/tavrin_login_theme';
import type { Country } from '../utils/country_codes';
import { autofillHint, checkboxInputType, rememberParameterName } from '../utils/parameter_input';
import { CountryPicker, countryRecordByIsoCode } from './country_picker/country_picker';
import { ShimmerPlaceholder } from './shimmer_placeholder';
import { useParameterInput } from './use_parameter_input';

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
 * One input of a sign-in step: a text field, a phone field with its
 * country, or a switch. What it does with the value (keeping it in the
 * parameter, remembering and restoring it, SMS codes, the country of a
 * number) is its `ParameterInputController`'s; this only draws it.
 */
export function AuthenticationParameterWidget(props: AuthenticationParameterWidgetProps) {
  const { parameter } = props;
  if (parameter.inputType === checkboxInputType && parameter.name === rememberParameterName) return null;
  return <ParameterControl {...props} />;
}

function ParameterControl({
  parameter,
  index,
  authenticationService: service,
  returnKeyType,
  onSubmitEditing,
  fieldRef,
}: AuthenticationParameterWidgetProps) {
  const input = useParameterInput(parameter, service);
  const colors = useSignInColors();
  const [pickerVisible, setPickerVisible] = useState(false);
  const { isPhone, country } = input;

  if (input.isCheckbox) {
    if (!input.initialized)
      return <ShimmerPlaceholder style={styles.switchPlaceholder} testID={`parameter-${index}-loading`} />;
    const onValueChange = (on: boolean) => void input.setChecked(on);
    return (
      <List.Item
        title={parameter.caption ?? ''}
        style={styles.switchRow}
        onPress={() => onValueChange(!input.checked)}
        accessibilityRole="switch"
        accessibilityState={{ checked: input.checked }}
        right={() => (
          <Switch
            value={input.checked}
            onValueChange={onValueChange}
            color={colors.toggleColor}
            accessibilityLabel={parameter.caption ?? undefined}
            testID={`parameter-${index}-switch`}
          />
        )}
        testID={`parameter-${index}`}
      />
    );
  }

  if (isPhone && !input.initialized) {
    return <ShimmerPlaceholder style={styles.phonePlaceholder} testID={`parameter-${index}-loading`} />;
  }

  const onCountryPicked = (picked: Country) => {
    setPickerVisible(false);
    void input.pickCountry(picked);
  };

  const hint = parameter.isSupplied ? null : autofillHint(parameter);
  const field = (
    <TextInput
      mode="outlined"
      label={parameter.caption ?? ''}
      accessibilityLabel={parameter.caption ?? parameter.name ?? undefined}
      value={input.text}
      onChangeText={(typed) => void input.changeText(typed)}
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
      outlineColor={colors.input.border}
      activeOutlineColor={colors.input.focusedBorder}
      textColor={colors.textColor}
      cursorColor={colors.cursorColor}
      selectionColor={colors.cursorColor}
      theme={{
        roundness: signInRadius,
        colors: { onSurfaceVariant: colors.labelColor },
      }}
      style={[styles.field, { backgroundColor: colors.cardColor }]}
      testID={`parameter-${index}`}
    />
  );
  if (!isPhone) return field;
  return (
    <>
      {field}
      <CountryPicker
        visible={pickerVisible}
        onSelect={onCountryPicked}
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
  field: { marginVertical: 14 },
  switchRow: { paddingHorizontal: 0, paddingVertical: 0 },
  switchPlaceholder: { height: 20, marginVertical: 18 },
  flag: { fontSize: 22, lineHeight: 28 },
  phonePlaceholder: { height: 58, marginVertical: 14 },
});
