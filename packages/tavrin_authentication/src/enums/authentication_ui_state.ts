import { defineEnum, type EnumMember } from './enum_text';

/**
 * `loading`: a request is under way; the view shows progress and keeps the
 * last content. `finish`: the state is complete and shown.
 */
export const AuthenticationUIState = defineEnum('AuthenticationUIState', ['loading', 'finish']);
export type AuthenticationUIState = EnumMember<typeof AuthenticationUIState>;
