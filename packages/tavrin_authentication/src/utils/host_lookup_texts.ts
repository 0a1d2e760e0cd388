// The texts of a failed host lookup or add. The host handler and the host
// picker screens show the same ones, so they are kept here once, in all four
// languages; `signInTextFor` picks the language of the mounted screen.

import type { NavigatorKey } from 'tavrin_platform';

import { signInTextFor, type SignInTexts } from './sign_in_text';

export const hostLookupTexts = {
  noAnswer: {
    en: 'Database failed to respond. Please try again and contact support if the problem persists.',
    sv: 'Databasen kunde inte svara. Försök igen och kontakta supporten om problemet kvarstår.',
    nb: 'Databasen svarte ikke. Vennligst prøv igjen og kontakt kundestøtte hvis problemet vedvarer.',
    da: 'Databasen svarede ikke. Prøv igen og kontakt support, hvis problemet fortsætter.',
  },
  doesNotExist: {
    en: 'Database does not exist.',
    sv: 'Databasen finns inte.',
    nb: 'Database eksisterer ikke.',
    da: 'Database eksisterer ikke.',
  },
  lookupFailed: {
    en: 'Failed to lookup database. Make sure you are connected to the internet and try again. Contact support if the problem persists.',
    sv: 'Det gick inte att slå upp databasen. Se till att du är ansluten till internet och försök igen. Kontakta supporten om problemet kvarstår.',
    nb: 'Kunne ikke slå opp databasen. Sørg for at du er koblet til internett og prøv igjen. Kontakt kundestøtte hvis problemet vedvarer.',
    da: 'Kunne ikke slå database op. Sørg for, at du har forbindelse til internettet, og prøv igen. Kontakt support, hvis problemet fortsætter.',
  },
  notConfigured: {
    en: 'Database is not configured for this application. Please contact support.',
    sv: 'Databasen är inte konfigurerad för denna applikation. Kontakta supporten.',
    nb: 'Databasen er ikke konfigurert for denne applikasjonen. Vennligst kontakt support.',
    da: 'Databasen er ikke konfigureret til denne applikation. Kontakt venligst support.',
  },
  /** A name that gives no database address under `serviceDomain`. */
  invalidName: (serviceDomain: string): SignInTexts => ({
    en: `Must be a valid database of ${serviceDomain}`,
    sv: `Måste vara en giltig databas af ${serviceDomain}`,
    nb: `Må være et gyldig database til ${serviceDomain}`,
    da: `Skal være et gyldigt database af ${serviceDomain}`,
  }),
  /** `name` is a host already in the list: its host name, or the name the user typed. */
  alreadyListed: (name: string): SignInTexts => ({
    en: `Database ${name} is already in the list.`,
    sv: `Databasen ${name} finns redan i listan.`,
    nb: `Databasen ${name} er allerede på listen.`,
    da: `Databasen ${name} er allerede på listen.`,
  }),
} satisfies Record<string, SignInTexts | ((value: string) => SignInTexts)>;

/**
 * What a host screen shows for the outcome of a lookup or an add: nothing on
 * success, the message when there is one, and the lookup-failed text for a
 * failure that came without a reason of its own (the empty message).
 */
export function lookupErrorText(
  errorMessage: string | null | undefined,
  navigatorKey: NavigatorKey | null | undefined,
): string | null {
  if (errorMessage === null || errorMessage === undefined) return null;
  if (errorMessage !== '') return errorMessage;
  return signInTextFor(navigatorKey, hostLookupTexts.lookupFailed);
}
