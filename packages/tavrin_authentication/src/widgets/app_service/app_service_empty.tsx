/*
 * Lets the user type a database name and looks it up as the first host. The name and the error
 * under the field are local state; both the field's submit and the button run the same add step,
 * which validates the name, sends it through attemptAdd and validates once more with the response
 * to get an error text. A successful add changes nothing here, because the sign-in state that
 * follows takes the form off the screen.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getPlatform } from 'tavrin_platform';

import type { AddAppServiceResponse } from '../../services/add_app_service_response';
import type { AuthenticationService } from '../../services/authentication_service';
import { databaseAddress, databaseNameError } from '../../utils/database_name';
import { lookupErrorText } from '../../utils/host_lookup_texts';
import { signInLocalizationsFor } from '../../utils/sign_in_text';
import { TavrinLogo } from '../tavrin_logo';
import { attemptAdd } from './add_attempt';
import { DatabaseNameField } from './database_name_field';
import { GradientProgressButton } from './gradient_progress_button';

/** The first-host form refuses names shorter than this before any lookup. */
const minimumNameLength = 3;

export interface AppServiceEmptyProps {
  authenticationService: AuthenticationService;
  showQrButton: boolean;
}

/**
 * The first-host form, inside the sign-in error card while no host is
 * chosen: a database name and "Connect". A host added here is chosen, and
 * the sign-in state that follows replaces this form.
 */
export function AppServiceEmpty({ authenticationService }: AppServiceEmptyProps) {
  const navigatorKey = authenticationService.navigatorKey;
  const serviceDomain = getPlatform().settings.serviceDomain;
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: a second submit within the same render must see the new value at once,
  // while state would still read false there.
  const adding = useRef(false);

  // Gives the text for under the field, or null to let the submit go on. The order matters:
  // length, then the name itself, then the last lookup, so a lookup error shows only for a name
  // that passes the first two. Called with null there is no response to report.
  const validate = (last: AddAppServiceResponse | null): string | null => {
    // Array.from splits by code point, so a character stored as a surrogate pair counts as one
    // where name.length would count two.
    if (Array.from(name).length < minimumNameLength) {
      return signInLocalizationsFor(navigatorKey).invalidDatabaseName(serviceDomain);
    }
    const nameError = databaseNameError(name, serviceDomain, navigatorKey);
    if (nameError !== null) return nameError;
    return lookupErrorText(last?.errorMessage, navigatorKey);
  };

  const add = async () => {
    const invalid = validate(null);
    // A null result also clears the error of the submit before, ahead of the new lookup.
    setError(invalid);
    if (invalid !== null) return;
    const handler = authenticationService.appServiceHandler;
    if (!handler) return;
    // The keyboard's submit and the button cannot start a second lookup.
    if (adding.current) return;
    // Set before the first await, so no other submit can run between the check and this line;
    // finally clears it however the attempt ends.
    adding.current = true;
    const response = await attemptAdd(handler, databaseAddress(name, serviceDomain)).finally(() => {
      adding.current = false;
    });
    // Shown until the next submit, which validates without it.
    if (response.errorMessage !== null || !response.appService) setError(validate(response));
  };

  const connect = signInLocalizationsFor(navigatorKey).connect.toUpperCase();
  return (
    <View style={styles.column} testID="app-service-empty">
      <View style={styles.form}>
        <DatabaseNameField
          value={name}
          onChangeText={setName}
          onSubmit={() => void add()}
          error={error}
          serviceDomain={serviceDomain}
          navigatorKey={navigatorKey}
          testID="app-service-empty-name"
        />
      </View>
      <GradientProgressButton
        label={connect}
        onPressed={add}
        style={styles.button}
        testID="app-service-empty-connect"
      />
      <View style={styles.logo}>
        <TavrinLogo width={250} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  form: { width: '100%', minWidth: 250, maxWidth: 325, paddingVertical: 14 },
  button: { width: '100%', minWidth: 250, maxWidth: 325 },
  logo: { paddingTop: 24, paddingBottom: 12 },
});
