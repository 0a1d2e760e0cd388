import { forwardRef } from 'react';
import { View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import type { NavigatorKey } from 'tavrin_platform';

import { useSignInColors } from '../../theme/tavrin_login_theme';
import { filterDatabaseName } from '../../utils/database_name';
import { signInLocalizationsFor } from '../../utils/sign_in_text';

/** An error text is shown on up to this many lines. */
const errorLines = 10;

export interface DatabaseNameFieldProps {
  value: string;
  onChangeText: (name: string) => void;
  onSubmit: () => void;
  /** Shown under the field; set when the user submits, none otherwise. */
  error: string | null;
  serviceDomain: string;
  navigatorKey: NavigatorKey;
  autoFocus?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  testID?: string;
}

/**
 * The database name field of both host forms: characters that cannot be
 * part of a name are dropped while typing, the name is cut to 63
 * characters, and the service domain is shown after it.
 */
export const DatabaseNameField = forwardRef<NativeTextInput, DatabaseNameFieldProps>(
  function DatabaseNameField(
    { value, onChangeText, onSubmit, error, serviceDomain, navigatorKey, autoFocus, onFocus, onBlur, testID },
    ref,
  ) {
    const label = signInLocalizationsFor(navigatorKey).databaseFieldLabel;
    const colors = useSignInColors();
    return (
      <View>
        <TextInput
          ref={ref}
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={value}
          onChangeText={(text) => onChangeText(filterDatabaseName(text))}
          onSubmitEditing={onSubmit}
          onFocus={onFocus}
          onBlur={onBlur}
          autoFocus={autoFocus}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          keyboardType="url"
          returnKeyType="done"
          error={error !== null}
          right={<TextInput.Affix text={`.${serviceDomain}`} />}
          outlineColor={colors.input.border}
          activeOutlineColor={colors.input.focusedBorder}
          testID={testID}
        />
        {error !== null ? (
          <HelperText
            type="error"
            visible
            numberOfLines={errorLines}
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
            style={{ color: colors.errorColor }}
            testID={testID && `${testID}_error`}
          >
            {error}
          </HelperText>
        ) : null}
      </View>
    );
  },
);
