// The rules for a database name typed on the host screens. The first-host
// and the add screen share them, so that a name one accepts the other does
// too, and both hand `addAppService` the same address for it.

import type { NavigatorKey } from 'tavrin_platform';
import { Uri } from 'tavrin_utils';

import { signInLocalizationsFor } from './sign_in_text';

/**
 * One character that can never be part of a database name. Not global: a
 * shared global expression keeps `lastIndex` between `test` calls and would
 * answer every other call wrongly; `filterDatabaseName` makes its own copy.
 */
export const databaseNameInvalidRegExp = /[\s,;@#$_&+()/\\%*"'!?]/i;

/** The longest name kept: a DNS label has at most 63 characters. */
export const databaseNameMaxLength = 63;

const invalidCharacters = new RegExp(databaseNameInvalidRegExp.source, 'gi');

/** The typed text as the field keeps it: invalid characters dropped, then cut to the longest name. */
export function filterDatabaseName(text: string): string {
  const kept = text.replace(invalidCharacters, '');
  // By code point, so that a cut never leaves half a surrogate pair behind.
  const characters = Array.from(kept);
  return characters.length > databaseNameMaxLength
    ? characters.slice(0, databaseNameMaxLength).join('')
    : kept;
}

/** The address of the database `name` under `serviceDomain`; a FormatException when it does not parse. */
export function databaseAddress(name: string, serviceDomain: string): Uri {
  return Uri.parse(`https://${name}.${serviceDomain}`);
}

/**
 * The invalid-name text when `name` is empty or gives no address with a
 * host; none when the name can be looked up. The screens add their own
 * rules (a minimum length, a host already listed) after this one.
 */
export function databaseNameError(
  name: string,
  serviceDomain: string,
  navigatorKey: NavigatorKey | null | undefined,
): string | null {
  const address = name === '' ? null : Uri.tryParse(`https://${name}.${serviceDomain}`);
  if (address && address.host !== '') return null;
  return signInLocalizationsFor(navigatorKey).invalidDatabaseName(serviceDomain);
}

/**
 * The first host label of an address such as "https://demo.tavrin.test/x":
 * what comes before the first dot that has a dot with a short ending after
 * it. Case-insensitive; the first group is the label.
 */
export const subDomainRegExp = /(?:http[s]*:\/\/)*(.*?)\.(?=[^/]*\..{2,5})/i;

/**
 * The field's text after a QR code reading `scanned`, while the field holds
 * `current`. An address gives its first host label (the database name of a
 * database host) or leaves the field as it is; other text loses the service
 * domain and the scheme. Either way the result goes through the typing rules,
 * so a crafted code cannot smuggle a "/", "@" or "#" into the address that
 * is looked up and so send the lookup to another host.
 */
export function scannedDatabaseName(scanned: string, current: string, serviceDomain: string): string {
  let text: string;
  if (Uri.tryParse(scanned)) {
    const match = subDomainRegExp.exec(scanned);
    if (!match) return current;
    text = match[1] ?? '';
  } else {
    text = scanned
      .split(`.${serviceDomain}/`)
      .join('')
      .split(`.${serviceDomain}`)
      .join('')
      .split('https://')
      .join('');
  }
  return filterDatabaseName(text);
}
