// Unicode's word characters (Unicode Technical Standard #18, annex C): letters
// of every script with their combining marks, decimal digits and connector
// punctuation such as "_". For ASCII this is exactly [A-Za-z0-9_]; beyond it,
// "ø", "ж" or "७" keep their shape as "w" instead of looking like symbols.
const wordCharacter = /^[\p{Alphabetic}\p{M}\p{Nd}\p{Pc}\p{Join_Control}]$/u;
const whiteSpace = /^\p{White_Space}$/u;

/**
 * The shape of a secret for a crash report: each character (code point, so a
 * surrogate pair is one) becomes "w" (word character), "s" (white space) or
 * "o" (anything else). Only the length and the kinds of characters remain.
 */
export function maskSecret(value: string): string {
  let masked = '';
  for (const character of value) {
    masked += wordCharacter.test(character) ? 'w' : whiteSpace.test(character) ? 's' : 'o';
  }
  return masked;
}
