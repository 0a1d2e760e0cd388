/*
 * Checks what `AuthenticationStepAction.fromJson` makes of members that are present, absent, null
 * or of the wrong type. The first table compares the action it returns; the second expects a
 * `TypeError` whose message quotes the place of the offending member.
 */
import { AuthenticationStepAction } from './authentication_step_action';

describe('AuthenticationStepAction.fromJson', () => {
  test.each([
    {
      given: { name: 'login', text: 'Log in', disabled: true, actionUrl: '/login/sms', usePostback: true },
      reads: { name: 'login', text: 'Log in', disabled: true, actionUrl: '/login/sms', usePostback: true },
    },
    {
      given: { disabled: false },
      reads: { name: null, text: null, disabled: false, actionUrl: null, usePostback: null },
    },
    {
      given: { text: null, disabled: false, actionUrl: null, usePostback: null },
      reads: { text: null, actionUrl: null, usePostback: null },
    },
  ])('$given reads as $reads', ({ given, reads }) => {
    // `toMatchObject` looks only at the members listed in `reads`, so the third row leaves `name`
    // unchecked.
    expect(AuthenticationStepAction.fromJson(given)).toMatchObject(reads);
  });

  test.each([
    { given: { text: 'Log in' }, at: 'action.disabled' },
    { given: { text: 'Log in', disabled: null }, at: 'action.disabled' },
    { given: { text: 'Log in', disabled: 'false' }, at: 'action.disabled' },
    { given: { text: 3, disabled: false }, at: 'action.text' },
    { given: { disabled: false, actionUrl: { path: '/x' } }, at: 'action.actionUrl' },
    { given: { disabled: false, usePostback: 'yes' }, at: 'action.usePostback' },
    { given: ['Log in'], at: 'action' },
  ])('$given fails at $at', ({ given, at }) => {
    const read = () => AuthenticationStepAction.fromJson(given);
    expect(read).toThrow(TypeError);
    // The quotes belong to the match: `"action"` does not occur in a message quoting
    // `"action.text"`, so the last row pins the failure to the list itself.
    expect(read).toThrow(`"${at}"`);
  });
});
