import { ArgumentError } from '../exceptions';

const validName = /^[a-z0-9_-]+$/;

/**
 * The lower-cased name under which a box is opened and stored. Only letters,
 * digits, "_" and "-" pass, so a name can never reach outside the store's
 * directory or look like another box's temp file.
 */
export function boxNameFrom(name: string): string {
  const lowered = typeof name === 'string' ? name.toLowerCase() : name;
  if (typeof lowered !== 'string' || !validName.test(lowered)) {
    throw new ArgumentError('A box name holds only the letters a-z, digits, "_" and "-".', 'name', name);
  }
  return lowered;
}
