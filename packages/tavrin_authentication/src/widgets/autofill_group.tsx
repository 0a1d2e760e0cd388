import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface AutofillGroupProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The inputs of one sign-in step, which the platform's password manager
 * fills and saves together. The phones group them by their autofill hints
 * alone; the browser needs them inside one form (see the web variant).
 */
export function AutofillGroup({ style, testID, children }: AutofillGroupProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
