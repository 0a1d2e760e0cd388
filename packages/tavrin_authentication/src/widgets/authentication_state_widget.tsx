import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AuthenticationParameter } from '../models/authentication_parameter';
import type { AuthenticationState } from '../models/authentication_state';
import type { AuthenticationStepAction } from '../models/authentication_step_action';
import type { AuthenticationService } from '../services/authentication_service';
import { signInCardStyle, useSignInColors } from '../theme/tavrin_login_theme';
import { AuthenticationParameterWidget, type FocusableField } from './authentication_parameter_widget';
import { AuthenticationStepActionWidget } from './authentication_step_action_widget';
import { AutofillGroup } from './autofill_group';
import { objectKeys } from './object_key';
import { TavrinLogo } from './tavrin_logo';

export interface AuthenticationStateWidgetProps {
  state: AuthenticationState;
  authStepActionCallback: (action: AuthenticationStepAction) => unknown;
  authenticationService: AuthenticationService;
}

/** A text of the card, in the sign-in text colour or, as `error`, in the error colour. */
function CardText({ error = false, style, ...props }: ComponentProps<typeof Text> & { error?: boolean }) {
  const colors = useSignInColors();
  return <Text {...props} style={[{ color: error ? colors.errorColor : colors.textColor }, style]} />;
}

/** A new key per parameter object, so that a new step gets new controls even for the same field. */
const parameterKey = objectKeys<AuthenticationParameter>();

/** The step's editable text fields by parameter index, so that "next" can move the focus on in form order. */
class FieldChain {
  private readonly fields = new Map<number, FocusableField>();

  /** The ref of the field at `index`. */
  slot(index: number) {
    return (field: FocusableField | null) => {
      if (field) this.fields.set(index, field);
      else this.fields.delete(index);
    };
  }

  /** Focuses the first field after `index`; false when none follows. */
  focusAfter(index: number): boolean {
    const later = [...this.fields.keys()].filter((i) => i > index);
    if (later.length === 0) return false;
    this.fields.get(Math.min(...later))!.focus();
    return true;
  }
}

/**
 * The entries of a step's card, in the order they are shown, each under the
 * key that names it ("message_0", "parameter_2", "primaryAction"...).
 * Hidden parameters keep their index, so parameter keys can have gaps.
 */
export function stateEntries({
  state,
  authStepActionCallback,
  authenticationService,
}: AuthenticationStateWidgetProps): Map<string, ReactNode> {
  const entries = new Map<string, ReactNode>();
  // One way to press a button, for a tap and for the keyboard: a disabled action does nothing.
  const press = (action: AuthenticationStepAction) => () => {
    if (!action.disabled) void authStepActionCallback(action);
  };
  const pressPrimary = state.primaryButton ? press(state.primaryButton) : () => undefined;
  const fields = new FieldChain();

  if (state.currentAlternativeCaption) {
    entries.set(
      'currentAlternativeCaption',
      <CardText variant="headlineSmall" style={styles.caption} accessibilityRole="header">
        {state.currentAlternativeCaption}
      </CardText>,
    );
  }
  (state.messages ?? []).forEach((message, i) => {
    entries.set(
      `message_${i}`,
      <CardText variant="bodyLarge" style={styles.message}>
        {message}
      </CardText>,
    );
  });
  const parameters = state.parameters ?? [];
  parameters.forEach((parameter, i) => {
    if (parameter.hide === true) return;
    // The first parameter's key moves on to the next field; every other one ends
    // the step, as does "next" when no field follows.
    const returnKeyType = i === 0 ? 'next' : 'done';
    const onSubmitEditing = () => {
      if (returnKeyType === 'next' && fields.focusAfter(i)) return;
      pressPrimary();
    };
    entries.set(
      `parameter_${i}`,
      <View style={styles.control}>
        <AuthenticationParameterWidget
          key={parameterKey(parameter)}
          parameter={parameter}
          index={i}
          authenticationService={authenticationService}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          fieldRef={fields.slot(i)}
        />
      </View>,
    );
  });
  state.errorMessages.forEach((message, i) => {
    entries.set(
      `errorMessage_${i}`,
      <CardText
        error
        variant="titleMedium"
        style={styles.errorMessage}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {message}
      </CardText>,
    );
  });
  if (state.primaryButton) {
    entries.set(
      'primaryAction',
      <AuthenticationStepActionWidget
        action={state.primaryButton}
        isPrimary
        onPress={pressPrimary}
        style={[styles.control, styles.primary]}
        testID="primaryAction-button"
      />,
    );
  }
  if (state.logoutButton) {
    entries.set(
      'logoutAction',
      <AuthenticationStepActionWidget
        action={state.logoutButton}
        isPrimary={false}
        onPress={press(state.logoutButton)}
        style={styles.control}
        testID="logoutAction-button"
      />,
    );
  }
  (state.alternatives ?? []).forEach((alternative, i) => {
    if (!alternative.text) return;
    entries.set(
      `alternative_${i}`,
      <AuthenticationStepActionWidget
        action={alternative}
        isPrimary={false}
        onPress={press(alternative)}
        testID={`alternative_${i}-button`}
      />,
    );
  });
  return entries;
}

/** The card of one step of the sign-in dialogue: the database's name, the step's entries and the logo. */
export function AuthenticationStateWidget(props: AuthenticationStateWidgetProps) {
  const databaseName = props.authenticationService.appServiceHandler?.selectedAppServiceName;
  const entries = stateEntries(props);
  const colors = useSignInColors();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.cardColor, boxShadow: `0px 1px 3px ${colors.shadowColor}` },
      ]}
      testID="authentication-state-card"
    >
      {databaseName ? (
        <CardText variant="titleLarge" style={styles.databaseName} testID="selected-database-name">
          {databaseName}
        </CardText>
      ) : null}
      <AutofillGroup style={styles.entries} testID="authentication-form">
        {[...entries].map(([key, element]) => (
          <View key={key} style={styles.entry} testID={key}>
            {element}
          </View>
        ))}
      </AutofillGroup>
      <View style={styles.logo}>
        <TavrinLogo width={250} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...signInCardStyle,
    elevation: 2,
    paddingBottom: 12,
  },
  databaseName: {
    marginTop: 30,
    marginHorizontal: 10,
    marginBottom: 10,
  },
  entries: { paddingHorizontal: 12 },
  entry: { alignItems: 'center' },
  caption: { marginTop: 8 },
  message: { textAlign: 'center', marginVertical: 8 },
  control: { width: '100%', minWidth: 250, maxWidth: 325 },
  primary: { height: 50, marginVertical: 10 },
  errorMessage: { textAlign: 'center' },
  logo: { alignItems: 'center', marginTop: 12 },
});
