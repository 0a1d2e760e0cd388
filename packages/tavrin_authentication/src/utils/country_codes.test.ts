/*
 * Checks the calling code table and its lookups by ISO code, exact calling code and typed number.
 * The expected countries pin the table's order, so moving a row can fail these tests even though
 * no row is lost. Number search and prefix detection have separate cases because one prefers the
 * longest code and the other the earliest row.
 */
import {
  codes,
  countryByDialCode,
  countryByIsoCode,
  countryByNumberPrefix,
  searchCountryCodeByMobileNumber,
} from './country_codes';

describe('the calling code table', () => {
  test('has every row, Puerto Rico twice in its order, and only well-formed codes', () => {
    expect(codes).toHaveLength(247);
    expect(codes.filter((row) => row.code === 'PR').map((row) => row.dial_code)).toEqual(['+1939', '+1787']);
    expect(codes.every((row) => /^[A-Z]{2}$/.test(row.code) && /^\+\d+$/.test(row.dial_code))).toBe(true);
    expect([codes[0].code, codes.at(-1)?.code]).toEqual(['AF', 'ZW']);
  });

  test.each([
    ['no', { isoCode: 'NO', dialCode: '+47' }],
    ['HM', { isoCode: 'HM', dialCode: '+0' }],
    ['XX', null],
  ])('countryByIsoCode(%j)', (code, expected) => {
    const country = countryByIsoCode(code);
    // The `&&` lets a null result through unchanged, so the "XX" case compares null with null
    // instead of reading fields of a missing country.
    expect(country && { isoCode: country.isoCode, dialCode: country.dialCode }).toEqual(expected);
  });

  test.each([
    ['+1', 'CA'],
    ['+7', 'KZ'],
    ['+44', 'GG'],
    ['+47', 'BV'],
    ['+358', 'AX'],
    ['+999', undefined],
  ])('the first row with calling code %s is %s', (dial, iso) => {
    // Optional chaining turns a null country into undefined, which is why the table above expects
    // undefined for "+999".
    expect(countryByDialCode(dial)?.isoCode).toBe(iso);
  });
});

describe('recognising a number', () => {
  test.each([
    ['+4712345678', 'BV'],
    ['+16841234567', 'AS'],
    ['+3581234', 'AX'],
    ['+4', undefined],
    ['+9991234', undefined],
    ['', undefined],
  ])('searchCountryCodeByMobileNumber(%j) takes the longest code within five characters', (number, iso) => {
    expect(searchCountryCodeByMobileNumber(number)?.isoCode).toBe(iso);
  });

  test.each([
    ['+12125551234', 'CA'],
    // American Samoa's row comes before Canada's, so the order, not the length, decides.
    ['+16841234567', 'AS'],
    ['+4799999999', 'BV'],
    ['+4420', 'GG'],
    ['47', undefined],
  ])('prefix detection of %j takes the first row in table order', (text, iso) => {
    expect(countryByNumberPrefix(text)?.isoCode).toBe(iso);
  });
});
