/*
 * Checks the records and the search filter without any UI. The first group reads the real table,
 * so its expectations depend on the table's rows and their order; the second uses five handmade
 * records, so each result can be worked out from the values here.
 */
import { codes } from '../../utils/country_codes';
import {
  countryRecordByDialCode,
  countryRecordByIsoCode,
  countryRecords,
  filterCountryRecords,
  flagEmoji,
  type CountryRecord,
} from './country_records';

describe('country records', () => {
  test('every table row becomes a record, in table order, with its flag', () => {
    const records = countryRecords('en');
    expect(records.map((record) => [record.isoCode, record.dialCode])).toEqual(
      codes.map((row) => [row.code, row.dial_code]),
    );
    expect(records.every((record) => record.name.trim() !== '')).toBe(true);
    expect(countryRecordByIsoCode('no', 'en')).toMatchObject({ isoCode: 'NO', dialCode: '+47', flag: '🇳🇴' });
  });

  // Lower case is accepted, while "N0" ends in a digit and so gives an empty string.
  test.each([
    { isoCode: 'SE', flag: '🇸🇪' },
    { isoCode: 'gb', flag: '🇬🇧' },
    { isoCode: 'N0', flag: '' },
  ])('the flag of $isoCode is "$flag"', ({ isoCode, flag }) => {
    expect(flagEmoji(isoCode)).toBe(flag);
  });

  // The first row wins: "+47" gives BV although NO has the same code, so a calling code alone does
  // not identify a country.
  test.each([
    { dialCode: '+1', isoCode: 'CA' },
    { dialCode: '+47', isoCode: 'BV' },
    { dialCode: '+1939', isoCode: 'PR' },
    { dialCode: '+999', isoCode: null },
  ])('a shared or unknown calling code $dialCode gives $isoCode', ({ dialCode, isoCode }) => {
    expect(countryRecordByDialCode(dialCode, 'en')?.isoCode ?? null).toBe(isoCode);
  });

  test('an ISO code the table lacks gives none', () => {
    expect(countryRecordByIsoCode('ZZ', 'sv')).toBeNull();
  });
});

describe('filterCountryRecords', () => {
  const record = (name: string, isoCode: string, dialCode: string): CountryRecord => ({
    name,
    isoCode,
    dialCode,
    flag: flagEmoji(isoCode),
  });
  const records = [
    record('Åland', 'AX', '+358'),
    record('Norge', 'NO', '+47'),
    record('Sverige', 'SE', '+46'),
    record('Svalbard og Jan Mayen', 'SJ', '+47'),
    record('Kanada', 'CA', '+1'),
  ];
  const shown = (query: string) => filterCountryRecords(records, query).map((entry) => entry.isoCode);

  // "4" is tried as the start of the digits and finds +47, +46 and +47, in list order. "+" leaves
  // no digits to compare and occurs in no name, so it finds nothing, unlike a blank query.
  test.each([
    { query: '', expected: ['AX', 'NO', 'SE', 'SJ', 'CA'] },
    { query: '  ', expected: ['AX', 'NO', 'SE', 'SJ', 'CA'] },
    { query: 'aland', expected: ['AX'] },
    { query: 'RIGE', expected: ['SE'] },
    { query: 'no', expected: ['NO'] },
    { query: 's', expected: ['SE', 'SJ'] },
    { query: '+47', expected: ['NO', 'SJ'] },
    { query: '4', expected: ['NO', 'SE', 'SJ'] },
    { query: '35', expected: ['AX'] },
    { query: '+', expected: [] },
    { query: 'xyz', expected: [] },
  ])('"$query" shows $expected', ({ query, expected }) => {
    expect(shown(query)).toEqual(expected);
  });
});
