/**
 * A unique identifier as a whole: 8, 4, 4, 4 and 12 letters or digits joined
 * by hyphens, in either case. The server checks the hexadecimal form itself;
 * the client only keeps texts of that shape from being sent as identifiers.
 */
export const uniqueidentifier = /^[a-z0-9]{8}-(?:[a-z0-9]{4}-){3}[a-z0-9]{12}$/i;
