import { defineEnum, type EnumMember } from './enum_text';

/**
 * Who holds the session: `online` while the authentication service itself
 * completed the sign-in, `offline` once the sign-in page's handler has taken
 * the session over. Log-out ends the server session only while `online`.
 */
export const AppState = defineEnum('AppState', ['online', 'offline']);
export type AppState = EnumMember<typeof AppState>;
