/** The stack trace current at the caller of this function (its own frame left out). */
export function currentStackTrace(): string {
  return (new Error().stack ?? '').split('\n').slice(2).join('\n');
}
