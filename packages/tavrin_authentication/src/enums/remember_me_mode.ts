import { defineEnum, type EnumMember } from './enum_text';

/** What is kept for an unattended sign-in: the session cookies, or the posted form. */
export const RememberMeMode = defineEnum('RememberMeMode', ['cookies', 'form']);
export type RememberMeMode = EnumMember<typeof RememberMeMode>;
