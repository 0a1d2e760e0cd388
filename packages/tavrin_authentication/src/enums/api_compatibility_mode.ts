import { defineEnum, type EnumMember } from './enum_text';

/** The server dialect. Only one exists; it is held so a second one has a place to go. */
export const ApiCompatibilityMode = defineEnum('ApiCompatibilityMode', ['tavrin']);
export type ApiCompatibilityMode = EnumMember<typeof ApiCompatibilityMode>;
