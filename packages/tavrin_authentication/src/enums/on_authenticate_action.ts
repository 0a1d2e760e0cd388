import { defineEnum, type EnumMember } from './enum_text';

/** What the on-authenticated handler is told: a first sign-in, or a silent re-authentication. */
export const OnAuthenticateAction = defineEnum('OnAuthenticateAction', ['authenticate', 'reAuthenticate']);
export type OnAuthenticateAction = EnumMember<typeof OnAuthenticateAction>;
