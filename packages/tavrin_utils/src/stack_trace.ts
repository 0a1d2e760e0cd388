/**
 * The stack trace current at the caller of this function (its own frame left
 * out), or at a caller `framesAbove` frames further up: a helper that records
 * where it was called from passes 1.
 */
export function currentStackTrace(framesAbove = 0): string {
  const lines = (new Error().stack ?? '').split('\n');
  // V8 opens the trace with the error's own "Error" line; other engines list frames only.
  if (lines[0]?.startsWith('Error')) lines.shift();
  return lines.slice(1 + framesAbove).join('\n');
}
