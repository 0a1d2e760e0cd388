/*
 * Renders the picker with the real country table and drives it through its test ids, covering the
 * texts of four languages, search, a country with two rows, and closing. Row ids join ISO code and
 * calling code, as in country_NO+47, so the lookups depend on the picker building them that way.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { TavrinAuthenticationLanguage } from '../../../localization/tavrin_authentication_localizations';
import { CountryPicker } from './country_picker';

/**
 * PaperProvider also supplies the host that the picker's Portal renders into. The mocks are
 * returned so that a test can check which callback ran.
 */
function renderPicker(language: TavrinAuthenticationLanguage, visible = true) {
  const onSelect = jest.fn();
  const onDismiss = jest.fn();
  render(
    <PaperProvider>
      <CountryPicker visible={visible} onSelect={onSelect} onDismiss={onDismiss} language={language} />
    </PaperProvider>,
  );
  return { onSelect, onDismiss };
}

describe('CountryPicker', () => {
  test.each([
    {
      language: 'en',
      title: 'Choose a country',
      search: 'Search',
      none: 'No country found',
      close: 'Close',
      clear: 'Clear',
    },
    {
      language: 'sv',
      title: 'Välj land',
      search: 'Sök',
      none: 'Inget land hittades',
      close: 'Stäng',
      clear: 'Rensa',
    },
    {
      language: 'nb',
      title: 'Velg land',
      search: 'Søk',
      none: 'Fant ingen land',
      close: 'Lukk',
      clear: 'Tøm',
    },
    {
      language: 'da',
      title: 'Vælg land',
      search: 'Søg',
      none: 'Intet land fundet',
      close: 'Luk',
      clear: 'Ryd',
    },
  ] as const)('speaks $language', ({ language, title, search, none, close, clear }) => {
    renderPicker(language);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: close })).toBeOnTheScreen();
    // No name contains this text and it is not a number, so the list is empty and shows its empty
    // text.
    fireEvent.changeText(screen.getByTestId('country_picker_search'), 'qqq');
    expect(screen.getByText(none)).toBeOnTheScreen();
    expect(screen.getByTestId('country_picker_search')).toHaveAccessibleName(search);
    expect(screen.getByLabelText(clear)).toBeOnTheScreen();
  });

  test('a search by calling code narrows the list, and a row hands over its record', () => {
    const { onSelect } = renderPicker('nb');
    fireEvent.changeText(screen.getByTestId('country_picker_search'), '+47');
    expect(screen.getByTestId('country_NO+47')).toBeOnTheScreen();
    expect(screen.queryByTestId('country_SE+46')).toBeNull();
    fireEvent.press(screen.getByTestId('country_NO+47'));
    expect(onSelect).toHaveBeenCalledWith(
      expect.objectContaining({ isoCode: 'NO', dialCode: '+47', flag: '🇳🇴' }),
    );
  });

  test('Puerto Rico, listed with two calling codes, has a row for each', () => {
    renderPicker('en');
    // The query matches the start of the ISO code. Both rows share that code, so only the calling
    // code in the id tells them apart.
    fireEvent.changeText(screen.getByTestId('country_picker_search'), 'pr');
    expect(screen.getByTestId('country_PR+1939')).toBeOnTheScreen();
    expect(screen.getByTestId('country_PR+1787')).toBeOnTheScreen();
  });

  test('the close button dismisses; a hidden picker shows nothing', () => {
    const { onDismiss } = renderPicker('en');
    fireEvent.press(screen.getByTestId('country_picker_close'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The first picker has to go before the hidden one is rendered and queried.
    screen.unmount();
    renderPicker('en', false);
    expect(screen.queryByTestId('country_picker')).toBeNull();
  });
});
