/*
 * Feeds generated steps, from nearly valid to arbitrary, into `AuthenticationState.fromJson`. Each
 * run must end in a state that keeps the rules below or in a reader type error. The generators
 * build on one another: loose values go into parameters and actions, and those go into steps.
 */
import * as fc from 'fast-check';
import {
  checkProperty,
  deeplyNested,
  hostileString,
  isReaderTypeError,
  jsonValue,
  mutatedObject,
  outcomeOf,
} from 'tavrin_utils/testing';

import { AuthenticationState } from './authentication_state';

/**
 * A bare entry in `oneof` weighs 1, so about three draws in four are JSON values and one is a
 * hostile string.
 */
const anything = fc.oneof({ weight: 3, arbitrary: jsonValue({ maxDepth: 2 }) }, hostileString());
const keep = { keep: 12 };
const parameter = fc.oneof(
  mutatedObject(
    { name: 'username', numeric: false, hideInput: false, isSupplied: false, value: 'a' },
    anything,
    keep,
  ),
  mutatedObject(
    { name: 'smsToken', numeric: true, hideInput: true, isSupplied: false, minLength: 6 },
    anything,
    keep,
  ),
  anything,
);
const action = fc.oneof(
  mutatedObject(
    { name: 'login', text: 'Log in', disabled: false, actionUrl: '/login', usePostback: true },
    anything,
    keep,
  ),
  anything,
);
/**
 * Weights are 4, 1 and 1, so about two draws in three are shaped like a step and get past the
 * first object check to the member readers.
 */
const step = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        mutatedObject(
          {
            authenticated: false,
            uiCulture: 'sv-SE',
            currentAlternativeCaption: 'Password',
            messages: ['Welcome'],
          },
          anything,
          keep,
        ),
        fc.array(parameter, { maxLength: 3 }),
        fc.option(action, { nil: undefined }),
        fc.array(action, { maxLength: 2 }),
      )
      .map(([object, parameters, primaryButton, alternatives]) => ({
        ...object,
        parameters,
        primaryButton,
        alternatives,
      })),
  },
  anything,
  deeplyNested,
);

test('any step gives a state or fails with a reader type error', () => {
  checkProperty(
    fc.property(step, (json) => {
      const outcome = outcomeOf(() => AuthenticationState.fromJson(json), [isReaderTypeError]);
      if (!('value' in outcome)) return;
      const state = outcome.value;
      // A server step is never a failure state, and always has lists to render.
      expect(state.hasError).toBe(false);
      // Reading the getter is itself a check, because it throws when the flag was never set.
      expect(typeof state.authenticated).toBe('boolean');
      expect(Array.isArray(state.parameters) && Array.isArray(state.messages)).toBe(true);
      expect(Array.isArray(state.alternatives)).toBe(true);
      expect(state.messages!.every((message) => typeof message === 'string')).toBe(true);
      // The key counts even when its value is null, so the expectation looks at the raw input and
      // not at `state.authenticated`.
      expect(state.hasAuthenticatedKey).toBe(Object.prototype.hasOwnProperty.call(json, 'authenticated'));
    }),
    { numRuns: 400 },
  );
});
