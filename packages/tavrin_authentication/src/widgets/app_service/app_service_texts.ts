// The texts of the host picker screens, in the four sign-in languages.
// "Tavrin" and the service domain read the same in every language.

import type { SignInTexts } from '../../utils/sign_in_text';

/**
 * Fills all four languages from one string: same('Tavrin') gives 'Tavrin' for en, sv, nb and da.
 */
const same = (text: string): SignInTexts => ({ en: text, sv: text, nb: text, da: text });

/**
 * Some entries are parts of a sentence and carry their own spaces, so they must be joined without
 * a separator: 'Select ', 'Tavrin' and ' Database' give 'Select Tavrin Database'. The three click
 * texts go around two items in the same way, one before clickOr and one after it. Trimming an
 * entry would run words together. The satisfies check at the end holds each value to SignInTexts
 * while keeping the exact keys, so a misspelled key on appServiceTexts fails to compile.
 */
export const appServiceTexts = {
  fieldLabel: same('Tavrin Database'),
  connect: { en: 'Connect', sv: 'Ansluta', nb: 'Koble til', da: 'Forbinde' },
  scanQr: { en: 'Scan QR', sv: 'Skanna QR', nb: 'Skann QR', da: 'Scan QR' },
  cancel: { en: 'Cancel', sv: 'Annullera', nb: 'Avbryt', da: 'Annullere' },
  add: { en: 'Add', sv: 'Lägg till', nb: 'Legge til', da: 'Tilføje' },
  selectVerb: { en: 'Select ', sv: 'Välj ', nb: 'Velg ', da: 'Vælg ' },
  databaseWord: same(' Database'),
  productName: same('Tavrin'),
  defaultMark: same('(Default)'),
  noDatabase: {
    en: 'No database added',
    sv: 'Ingen databas tillagd',
    nb: 'Ingen database lagt til',
    da: 'Ingen database tilføjet',
  },
  clickBefore: { en: 'Click ', sv: 'Klick ', nb: 'Klikk ', da: 'Klik ' },
  clickOr: { en: ' or ', sv: ' eller ', nb: ' eller ', da: ' eller ' },
  clickAfter: {
    en: ' to add a database.',
    sv: ' för att lägga till en databas.',
    nb: ' for å legge til en database.',
    da: ' for at tilføje en database.',
  },
  // Spoken labels of the icon buttons and the swipe action.
  addHost: { en: 'Add database', sv: 'Lägg till databas', nb: 'Legg til database', da: 'Tilføj database' },
  scanHost: { en: 'Scan QR code', sv: 'Skanna QR-kod', nb: 'Skann QR-kode', da: 'Scan QR-kode' },
  openHosts: { en: 'Databases', sv: 'Databaser', nb: 'Databaser', da: 'Databaser' },
  removeHost: { en: 'Remove', sv: 'Ta bort', nb: 'Fjern', da: 'Fjern' },
  cameraDenied: {
    en: 'Camera permission is not granted.',
    sv: 'Kameratillstånd beviljas inte.',
    nb: 'Kameratillatelse er ikke gitt.',
    da: 'Kameratilladelse er ikke givet.',
  },
  cameraFailed: {
    en: 'Error reading from camera...',
    sv: 'Det gick inte att läsa från kameran...',
    nb: 'Feil ved lesing fra kamera...',
    da: 'Fejl ved læsning fra kamera...',
  },
} satisfies Record<string, SignInTexts>;
