import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { defaultLightTheme } from 'theme_data';

import { AuthenticationStepAction } from '../models/authentication_step_action';
import { AuthenticationStepActionWidget } from './authentication_step_action_widget';

/**
 * `actionDisabled` belongs to the action itself and `disabled` to the widget's prop; either one is
 * enough to block the button. The action's name is fixed to "next", which the test without text
 * relies on.
 */
function renderAction(props: {
  text?: string | null;
  actionDisabled?: boolean;
  isPrimary: boolean;
  disabled?: boolean;
}) {
  const action = new AuthenticationStepAction({
    name: 'next',
    text: props.text,
    disabled: props.actionDisabled,
  });
  const onPress = jest.fn();
  const view = render(
    <PaperProvider>
      <AuthenticationStepActionWidget
        action={action}
        isPrimary={props.isPrimary}
        disabled={props.disabled}
        onPress={onPress}
        testID="action"
      />
    </PaperProvider>,
  );
  return { onPress, view };
}

describe('AuthenticationStepActionWidget', () => {
  test.each([true, false])(
    'primary %s: shows the text in capitals and calls back when pressed',
    (isPrimary) => {
      const { onPress } = renderAction({ text: 'Sign in', isPrimary });
      expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('action'));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  // Each row sets just one of the two flags, so a button that looked at only one of them would
  // fail two rows.
  test.each([
    { isPrimary: true, actionDisabled: true, disabled: false },
    { isPrimary: false, actionDisabled: true, disabled: false },
    { isPrimary: true, actionDisabled: false, disabled: true },
    { isPrimary: false, actionDisabled: false, disabled: true },
  ])(
    'primary $isPrimary, action disabled $actionDisabled, held back $disabled: cannot be pressed',
    (props) => {
      const { onPress } = renderAction({ text: 'Next', ...props });
      expect(screen.getByTestId('action')).toBeDisabled();
      fireEvent.press(screen.getByTestId('action'));
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  test.each([true, false])(
    'primary %s: a disabled button shows its label in the disabled tone',
    (isPrimary) => {
      renderAction({ text: 'Next', isPrimary, actionDisabled: true });
      // The tone comes from Paper's light theme, whatever theme the provider supplies, because the
      // widget takes it from there directly.
      expect(screen.getByText('NEXT')).toHaveStyle({ color: MD3LightTheme.colors.onSurfaceDisabled });
    },
  );

  test('only the primary button sits on the blue gradient', () => {
    const primary = renderAction({ text: 'Next', isPrimary: true });
    expect(primary.view.UNSAFE_getByType(LinearGradient).props.colors).toEqual(
      defaultLightTheme().themeData.tavrin.signIn.buttonGradient,
    );
    primary.view.unmount();
    const plain = renderAction({ text: 'Forgot password', isPrimary: false });
    expect(plain.view.UNSAFE_queryByType(LinearGradient)).toBeNull();
  });

  // A null text becomes an empty label, and the accessible name then falls back to the action's
  // name. The pattern matches any visible character, so finding nothing proves that "next" is not
  // shown.
  test('an action without text shows an empty label and is still named for screen readers', () => {
    renderAction({ text: null, isPrimary: false });
    expect(screen.getByTestId('action')).toHaveAccessibleName('next');
    expect(screen.queryByText(/\S/)).toBeNull();
  });
});
