import type { CSSProperties, FormEvent } from 'react';
import { View } from 'react-native';

import type { AutofillGroupProps } from './autofill_group';

// The form takes no box of its own: the layout stays the one of the view inside.
const noBox: CSSProperties = { display: 'contents' };

// Nothing is posted by the browser: the step's primary button sends the values.
const keepPage = (event: FormEvent) => event.preventDefault();

/**
 * The inputs of one sign-in step inside one HTML form, so that the
 * browser's password manager sees user name and password together. The
 * form validates nothing itself and never navigates.
 */
export function AutofillGroup({ style, testID, children }: AutofillGroupProps) {
  return (
    <form onSubmit={keepPage} noValidate style={noBox}>
      <View style={style} testID={testID}>
        {children}
      </View>
    </form>
  );
}
