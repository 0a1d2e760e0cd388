import { ScriptedNavigatorKey } from 'tavrin_platform/testing';

import { signInLocalizations, signInLocalizationsFor, signInText, signInTextFor } from './sign_in_text';

const refresh = { sv: 'Uppdatera', nb: 'Prøv igjen', en: 'Refresh', da: 'Opdater' };

describe('signInText', () => {
  // Only "nb" selects Norwegian: "nn" and "no" fall to the Danish default like any other language.
  test.each([
    ['sv', 'Uppdatera'],
    ['sv_SE', 'Uppdatera'],
    ['nb', 'Prøv igjen'],
    ['nb-NO', 'Prøv igjen'],
    ['en', 'Refresh'],
    ['da', 'Opdater'],
    ['nn', 'Opdater'],
    ['no', 'Opdater'],
    ['fi', 'Opdater'],
    ['de', 'Opdater'],
    [null, 'Refresh'],
    [undefined, 'Refresh'],
  ])('for %p: %s', (language, text) => {
    expect(signInText(refresh, language)).toBe(text);
  });
});

describe('signInTextFor', () => {
  test('follows the catalogue language of the mounted screen', () => {
    const navigator = new ScriptedNavigatorKey({ language: 'nb' });
    expect(signInTextFor(navigator, refresh)).toBe('Prøv igjen');
    navigator.language = 'fi';
    expect(signInTextFor(navigator, refresh)).toBe('Opdater');
  });

  // The unmounted navigator has "sv" set and still gets English, because its language is not asked
  // for until a screen is mounted.
  test.each([
    ['no navigator', null],
    ['a navigator that is not mounted', new ScriptedNavigatorKey({ mounted: false, language: 'sv' })],
    ['a mounted screen without a catalogue', Object.assign(new ScriptedNavigatorKey(), { language: null })],
  ])('English with %s', (_case, navigator) => {
    expect(signInTextFor(navigator, refresh)).toBe('Refresh');
  });
});

describe('signInLocalizations', () => {
  test.each([
    ['sv_SE', 'sv', 'Uppdatera'],
    ['nb-NO', 'nb', 'Prøv igjen'],
    ['en_GB', 'en', 'Refresh'],
    ['da', 'da', 'Opdater'],
    ['nn', 'da', 'Opdater'],
    ['de', 'da', 'Opdater'],
    [null, 'en', 'Refresh'],
  ])('for %p: the catalogue of %s', (language, localeName, refresh) => {
    expect(signInLocalizations(language)).toMatchObject({ localeName, refresh });
  });

  test('follows the mounted screen, in English without one', () => {
    const navigator = new ScriptedNavigatorKey({ language: 'sv' });
    expect(signInLocalizationsFor(navigator).untrustedCertificate('demo.tavrin.test')).toBe(
      'Certifikatet för demo.tavrin.test är inte betrott, så ingen säker anslutning kunde upprättas. Kontakta supporten om problemet kvarstår.',
    );
    navigator.language = 'fi';
    expect(signInLocalizationsFor(navigator).localeName).toBe('da');
    navigator.isMounted = false;
    expect(signInLocalizationsFor(navigator).localeName).toBe('en');
    expect(signInLocalizationsFor(null).localeName).toBe('en');
  });
});
