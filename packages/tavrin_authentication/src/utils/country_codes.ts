// The international calling codes that phone-number inputs of the sign-in
// form recognise. The order is part of the behaviour: several countries share
// a calling code, and the first row in this order is the one a typed prefix
// selects ("+1" is Canada, "+7" Kazakhstan, "+44" Guernsey, "+47" Bouvet
// Island). Puerto Rico is listed twice and Heard Island has "+0" on purpose:
// existing users' numbers were matched against exactly these rows.

/** One row of the table; `name` is for people, the lookups never read it. */
export interface CountryCodeRow {
  /**
   * Copied into `Country.name` by `countryOf`. Changing the spelling of a name therefore changes
   * what callers receive, but not which row a lookup selects.
   */
  readonly name: string;
  /** ISO 3166-1 alpha-2. */
  readonly code: string;
  /** "+" followed by digits. */
  readonly dial_code: string;
}

/** A country as the phone inputs show and remember it. */
export interface Country {
  /**
   * Taken from the table, so it is upper case even when the caller asked for "no". This is the
   * field that tells countries apart: Norway and Bouvet Island differ here while both have "+47".
   */
  readonly isoCode: string;
  /**
   * Keeps the leading "+", so it can be compared directly with the start of a typed number. It
   * does not identify the country by itself: passing Norway's "+47" back to `countryByDialCode`
   * gives Bouvet Island, the first row with that code. To restore a particular country, keep
   * `isoCode` and use `countryByIsoCode`.
   */
  readonly dialCode: string;
  readonly name: string;
}

/**
 * The freeze is shallow: adding, removing or reordering rows throws at run time, while the fields
 * inside a row are protected only by `readonly` at compile time. Names are not in strict
 * alphabetical order (Vatican City follows Heard & McDonald Islands), and sorting them can change
 * results: a plain string sort would move "Åland Islands" to the end, and "+358" would then select
 * Finland. A new row that shares a calling code belongs after the row that should keep winning.
 * Rows with longer "+1" codes also depend on which side of Canada they stand, because prefix
 * detection stops at Canada's "+1".
 */
export const codes: readonly CountryCodeRow[] = Object.freeze([
  { name: 'Afghanistan', code: 'AF', dial_code: '+93' },
  { name: 'Åland Islands', code: 'AX', dial_code: '+358' },
  { name: 'Albania', code: 'AL', dial_code: '+355' },
  { name: 'Algeria', code: 'DZ', dial_code: '+213' },
  { name: 'American Samoa', code: 'AS', dial_code: '+1684' },
  { name: 'Andorra', code: 'AD', dial_code: '+376' },
  { name: 'Angola', code: 'AO', dial_code: '+244' },
  { name: 'Anguilla', code: 'AI', dial_code: '+1264' },
  { name: 'Antarctica', code: 'AQ', dial_code: '+672' },
  { name: 'Antigua & Barbuda', code: 'AG', dial_code: '+1268' },
  { name: 'Argentina', code: 'AR', dial_code: '+54' },
  { name: 'Armenia', code: 'AM', dial_code: '+374' },
  { name: 'Aruba', code: 'AW', dial_code: '+297' },
  { name: 'Australia', code: 'AU', dial_code: '+61' },
  { name: 'Austria', code: 'AT', dial_code: '+43' },
  { name: 'Azerbaijan', code: 'AZ', dial_code: '+994' },
  { name: 'Bahamas', code: 'BS', dial_code: '+1242' },
  { name: 'Bahrain', code: 'BH', dial_code: '+973' },
  { name: 'Bangladesh', code: 'BD', dial_code: '+880' },
  { name: 'Barbados', code: 'BB', dial_code: '+1246' },
  { name: 'Belarus', code: 'BY', dial_code: '+375' },
  { name: 'Belgium', code: 'BE', dial_code: '+32' },
  { name: 'Belize', code: 'BZ', dial_code: '+501' },
  { name: 'Benin', code: 'BJ', dial_code: '+229' },
  { name: 'Bermuda', code: 'BM', dial_code: '+1441' },
  { name: 'Bhutan', code: 'BT', dial_code: '+975' },
  { name: 'Bolivia', code: 'BO', dial_code: '+591' },
  { name: 'Bosnia & Herzegovina', code: 'BA', dial_code: '+387' },
  { name: 'Botswana', code: 'BW', dial_code: '+267' },
  { name: 'Bouvet Island', code: 'BV', dial_code: '+47' },
  { name: 'Brazil', code: 'BR', dial_code: '+55' },
  { name: 'British Indian Ocean Territory', code: 'IO', dial_code: '+246' },
  { name: 'Brunei', code: 'BN', dial_code: '+673' },
  { name: 'Bulgaria', code: 'BG', dial_code: '+359' },
  { name: 'Burkina Faso', code: 'BF', dial_code: '+226' },
  { name: 'Burundi', code: 'BI', dial_code: '+257' },
  { name: 'Cambodia', code: 'KH', dial_code: '+855' },
  { name: 'Cameroon', code: 'CM', dial_code: '+237' },
  { name: 'Canada', code: 'CA', dial_code: '+1' },
  { name: 'Cape Verde', code: 'CV', dial_code: '+238' },
  { name: 'Cayman Islands', code: 'KY', dial_code: '+1345' },
  { name: 'Central African Republic', code: 'CF', dial_code: '+236' },
  { name: 'Chad', code: 'TD', dial_code: '+235' },
  { name: 'Chile', code: 'CL', dial_code: '+56' },
  { name: 'China', code: 'CN', dial_code: '+86' },
  { name: 'Christmas Island', code: 'CX', dial_code: '+61' },
  { name: 'Cocos (Keeling) Islands', code: 'CC', dial_code: '+61' },
  { name: 'Colombia', code: 'CO', dial_code: '+57' },
  { name: 'Comoros', code: 'KM', dial_code: '+269' },
  { name: 'Congo - Brazzaville', code: 'CG', dial_code: '+242' },
  { name: 'Congo - Kinshasa', code: 'CD', dial_code: '+243' },
  { name: 'Cook Islands', code: 'CK', dial_code: '+682' },
  { name: 'Costa Rica', code: 'CR', dial_code: '+506' },
  { name: 'Côte d’Ivoire', code: 'CI', dial_code: '+225' },
  { name: 'Croatia', code: 'HR', dial_code: '+385' },
  { name: 'Cuba', code: 'CU', dial_code: '+53' },
  { name: 'Cyprus', code: 'CY', dial_code: '+357' },
  { name: 'Czechia', code: 'CZ', dial_code: '+420' },
  { name: 'Denmark', code: 'DK', dial_code: '+45' },
  { name: 'Djibouti', code: 'DJ', dial_code: '+253' },
  { name: 'Dominica', code: 'DM', dial_code: '+1767' },
  { name: 'Dominican Republic', code: 'DO', dial_code: '+1' },
  { name: 'Ecuador', code: 'EC', dial_code: '+593' },
  { name: 'Egypt', code: 'EG', dial_code: '+20' },
  { name: 'El Salvador', code: 'SV', dial_code: '+503' },
  { name: 'Equatorial Guinea', code: 'GQ', dial_code: '+240' },
  { name: 'Eritrea', code: 'ER', dial_code: '+291' },
  { name: 'Estonia', code: 'EE', dial_code: '+372' },
  { name: 'Ethiopia', code: 'ET', dial_code: '+251' },
  { name: 'Falkland Islands', code: 'FK', dial_code: '+500' },
  { name: 'Faroe Islands', code: 'FO', dial_code: '+298' },
  { name: 'Fiji', code: 'FJ', dial_code: '+679' },
  { name: 'Finland', code: 'FI', dial_code: '+358' },
  { name: 'France', code: 'FR', dial_code: '+33' },
  { name: 'French Guiana', code: 'GF', dial_code: '+594' },
  { name: 'French Polynesia', code: 'PF', dial_code: '+689' },
  { name: 'French Southern Territories', code: 'TF', dial_code: '+262' },
  { name: 'Gabon', code: 'GA', dial_code: '+241' },
  { name: 'Gambia', code: 'GM', dial_code: '+220' },
  { name: 'Georgia', code: 'GE', dial_code: '+995' },
  { name: 'Germany', code: 'DE', dial_code: '+49' },
  { name: 'Ghana', code: 'GH', dial_code: '+233' },
  { name: 'Gibraltar', code: 'GI', dial_code: '+350' },
  { name: 'Greece', code: 'GR', dial_code: '+30' },
  { name: 'Greenland', code: 'GL', dial_code: '+299' },
  { name: 'Grenada', code: 'GD', dial_code: '+1473' },
  { name: 'Guadeloupe', code: 'GP', dial_code: '+590' },
  { name: 'Guam', code: 'GU', dial_code: '+1671' },
  { name: 'Guatemala', code: 'GT', dial_code: '+502' },
  { name: 'Guernsey', code: 'GG', dial_code: '+44' },
  { name: 'Guinea', code: 'GN', dial_code: '+224' },
  { name: 'Guinea-Bissau', code: 'GW', dial_code: '+245' },
  { name: 'Guyana', code: 'GY', dial_code: '+592' },
  { name: 'Haiti', code: 'HT', dial_code: '+509' },
  { name: 'Heard & McDonald Islands', code: 'HM', dial_code: '+0' },
  { name: 'Vatican City', code: 'VA', dial_code: '+379' },
  { name: 'Honduras', code: 'HN', dial_code: '+504' },
  { name: 'Hong Kong SAR China', code: 'HK', dial_code: '+852' },
  { name: 'Hungary', code: 'HU', dial_code: '+36' },
  { name: 'Iceland', code: 'IS', dial_code: '+354' },
  { name: 'India', code: 'IN', dial_code: '+91' },
  { name: 'Indonesia', code: 'ID', dial_code: '+62' },
  { name: 'Iran', code: 'IR', dial_code: '+98' },
  { name: 'Iraq', code: 'IQ', dial_code: '+964' },
  { name: 'Ireland', code: 'IE', dial_code: '+353' },
  { name: 'Isle of Man', code: 'IM', dial_code: '+44' },
  { name: 'Israel', code: 'IL', dial_code: '+972' },
  { name: 'Italy', code: 'IT', dial_code: '+39' },
  { name: 'Jamaica', code: 'JM', dial_code: '+1876' },
  { name: 'Japan', code: 'JP', dial_code: '+81' },
  { name: 'Jersey', code: 'JE', dial_code: '+44' },
  { name: 'Jordan', code: 'JO', dial_code: '+962' },
  { name: 'Kazakhstan', code: 'KZ', dial_code: '+7' },
  { name: 'Kenya', code: 'KE', dial_code: '+254' },
  { name: 'Kiribati', code: 'KI', dial_code: '+686' },
  { name: 'North Korea', code: 'KP', dial_code: '+850' },
  { name: 'South Korea', code: 'KR', dial_code: '+82' },
  { name: 'Kosovo', code: 'XK', dial_code: '+383' },
  { name: 'Kuwait', code: 'KW', dial_code: '+965' },
  { name: 'Kyrgyzstan', code: 'KG', dial_code: '+996' },
  { name: 'Laos', code: 'LA', dial_code: '+856' },
  { name: 'Latvia', code: 'LV', dial_code: '+371' },
  { name: 'Lebanon', code: 'LB', dial_code: '+961' },
  { name: 'Lesotho', code: 'LS', dial_code: '+266' },
  { name: 'Liberia', code: 'LR', dial_code: '+231' },
  { name: 'Libya', code: 'LY', dial_code: '+218' },
  { name: 'Liechtenstein', code: 'LI', dial_code: '+423' },
  { name: 'Lithuania', code: 'LT', dial_code: '+370' },
  { name: 'Luxembourg', code: 'LU', dial_code: '+352' },
  { name: 'Macao SAR China', code: 'MO', dial_code: '+853' },
  { name: 'North Macedonia', code: 'MK', dial_code: '+389' },
  { name: 'Madagascar', code: 'MG', dial_code: '+261' },
  { name: 'Malawi', code: 'MW', dial_code: '+265' },
  { name: 'Malaysia', code: 'MY', dial_code: '+60' },
  { name: 'Maldives', code: 'MV', dial_code: '+960' },
  { name: 'Mali', code: 'ML', dial_code: '+223' },
  { name: 'Malta', code: 'MT', dial_code: '+356' },
  { name: 'Marshall Islands', code: 'MH', dial_code: '+692' },
  { name: 'Martinique', code: 'MQ', dial_code: '+596' },
  { name: 'Mauritania', code: 'MR', dial_code: '+222' },
  { name: 'Mauritius', code: 'MU', dial_code: '+230' },
  { name: 'Mayotte', code: 'YT', dial_code: '+262' },
  { name: 'Mexico', code: 'MX', dial_code: '+52' },
  { name: 'Micronesia', code: 'FM', dial_code: '+691' },
  { name: 'Moldova', code: 'MD', dial_code: '+373' },
  { name: 'Monaco', code: 'MC', dial_code: '+377' },
  { name: 'Mongolia', code: 'MN', dial_code: '+976' },
  { name: 'Montenegro', code: 'ME', dial_code: '+382' },
  { name: 'Montserrat', code: 'MS', dial_code: '+1664' },
  { name: 'Morocco', code: 'MA', dial_code: '+212' },
  { name: 'Mozambique', code: 'MZ', dial_code: '+258' },
  { name: 'Myanmar (Burma)', code: 'MM', dial_code: '+95' },
  { name: 'Namibia', code: 'NA', dial_code: '+264' },
  { name: 'Nauru', code: 'NR', dial_code: '+674' },
  { name: 'Nepal', code: 'NP', dial_code: '+977' },
  { name: 'Netherlands', code: 'NL', dial_code: '+31' },
  { name: 'Netherlands Antilles', code: 'AN', dial_code: '+599' },
  { name: 'New Caledonia', code: 'NC', dial_code: '+687' },
  { name: 'New Zealand', code: 'NZ', dial_code: '+64' },
  { name: 'Nicaragua', code: 'NI', dial_code: '+505' },
  { name: 'Niger', code: 'NE', dial_code: '+227' },
  { name: 'Nigeria', code: 'NG', dial_code: '+234' },
  { name: 'Niue', code: 'NU', dial_code: '+683' },
  { name: 'Norfolk Island', code: 'NF', dial_code: '+672' },
  { name: 'Northern Mariana Islands', code: 'MP', dial_code: '+1670' },
  { name: 'Norway', code: 'NO', dial_code: '+47' },
  { name: 'Oman', code: 'OM', dial_code: '+968' },
  { name: 'Pakistan', code: 'PK', dial_code: '+92' },
  { name: 'Palau', code: 'PW', dial_code: '+680' },
  { name: 'Palestinian Territories', code: 'PS', dial_code: '+970' },
  { name: 'Panama', code: 'PA', dial_code: '+507' },
  { name: 'Papua New Guinea', code: 'PG', dial_code: '+675' },
  { name: 'Paraguay', code: 'PY', dial_code: '+595' },
  { name: 'Peru', code: 'PE', dial_code: '+51' },
  { name: 'Philippines', code: 'PH', dial_code: '+63' },
  { name: 'Pitcairn Islands', code: 'PN', dial_code: '+64' },
  { name: 'Poland', code: 'PL', dial_code: '+48' },
  { name: 'Portugal', code: 'PT', dial_code: '+351' },
  { name: 'Puerto Rico', code: 'PR', dial_code: '+1939' },
  { name: 'Puerto Rico', code: 'PR', dial_code: '+1787' },
  { name: 'Qatar', code: 'QA', dial_code: '+974' },
  { name: 'Romania', code: 'RO', dial_code: '+40' },
  { name: 'Russia', code: 'RU', dial_code: '+7' },
  { name: 'Rwanda', code: 'RW', dial_code: '+250' },
  { name: 'Réunion', code: 'RE', dial_code: '+262' },
  { name: 'St. Barthélemy', code: 'BL', dial_code: '+590' },
  { name: 'St. Helena', code: 'SH', dial_code: '+290' },
  { name: 'St. Kitts & Nevis', code: 'KN', dial_code: '+1869' },
  { name: 'St. Lucia', code: 'LC', dial_code: '+1758' },
  { name: 'St. Martin', code: 'MF', dial_code: '+590' },
  { name: 'St. Pierre & Miquelon', code: 'PM', dial_code: '+508' },
  { name: 'St. Vincent & Grenadines', code: 'VC', dial_code: '+1784' },
  { name: 'Samoa', code: 'WS', dial_code: '+685' },
  { name: 'San Marino', code: 'SM', dial_code: '+378' },
  { name: 'São Tomé & Príncipe', code: 'ST', dial_code: '+239' },
  { name: 'Saudi Arabia', code: 'SA', dial_code: '+966' },
  { name: 'Senegal', code: 'SN', dial_code: '+221' },
  { name: 'Serbia', code: 'RS', dial_code: '+381' },
  { name: 'Seychelles', code: 'SC', dial_code: '+248' },
  { name: 'Sierra Leone', code: 'SL', dial_code: '+232' },
  { name: 'Singapore', code: 'SG', dial_code: '+65' },
  { name: 'Slovakia', code: 'SK', dial_code: '+421' },
  { name: 'Slovenia', code: 'SI', dial_code: '+386' },
  { name: 'Solomon Islands', code: 'SB', dial_code: '+677' },
  { name: 'Somalia', code: 'SO', dial_code: '+252' },
  { name: 'South Africa', code: 'ZA', dial_code: '+27' },
  { name: 'South Sudan', code: 'SS', dial_code: '+211' },
  { name: 'South Georgia & South Sandwich Islands', code: 'GS', dial_code: '+500' },
  { name: 'Spain', code: 'ES', dial_code: '+34' },
  { name: 'Sri Lanka', code: 'LK', dial_code: '+94' },
  { name: 'Sudan', code: 'SD', dial_code: '+249' },
  { name: 'Suriname', code: 'SR', dial_code: '+597' },
  { name: 'Svalbard & Jan Mayen', code: 'SJ', dial_code: '+47' },
  { name: 'Eswatini', code: 'SZ', dial_code: '+268' },
  { name: 'Sweden', code: 'SE', dial_code: '+46' },
  { name: 'Switzerland', code: 'CH', dial_code: '+41' },
  { name: 'Syria', code: 'SY', dial_code: '+963' },
  { name: 'Taiwan', code: 'TW', dial_code: '+886' },
  { name: 'Tajikistan', code: 'TJ', dial_code: '+992' },
  { name: 'Tanzania', code: 'TZ', dial_code: '+255' },
  { name: 'Thailand', code: 'TH', dial_code: '+66' },
  { name: 'Timor-Leste', code: 'TL', dial_code: '+670' },
  { name: 'Togo', code: 'TG', dial_code: '+228' },
  { name: 'Tokelau', code: 'TK', dial_code: '+690' },
  { name: 'Tonga', code: 'TO', dial_code: '+676' },
  { name: 'Trinidad & Tobago', code: 'TT', dial_code: '+1868' },
  { name: 'Tunisia', code: 'TN', dial_code: '+216' },
  { name: 'Türkiye', code: 'TR', dial_code: '+90' },
  { name: 'Turkmenistan', code: 'TM', dial_code: '+993' },
  { name: 'Turks & Caicos Islands', code: 'TC', dial_code: '+1649' },
  { name: 'Tuvalu', code: 'TV', dial_code: '+688' },
  { name: 'Uganda', code: 'UG', dial_code: '+256' },
  { name: 'Ukraine', code: 'UA', dial_code: '+380' },
  { name: 'United Arab Emirates', code: 'AE', dial_code: '+971' },
  { name: 'United Kingdom', code: 'GB', dial_code: '+44' },
  { name: 'United States', code: 'US', dial_code: '+1' },
  { name: 'Uruguay', code: 'UY', dial_code: '+598' },
  { name: 'Uzbekistan', code: 'UZ', dial_code: '+998' },
  { name: 'Vanuatu', code: 'VU', dial_code: '+678' },
  { name: 'Venezuela', code: 'VE', dial_code: '+58' },
  { name: 'Vietnam', code: 'VN', dial_code: '+84' },
  { name: 'British Virgin Islands', code: 'VG', dial_code: '+1284' },
  { name: 'U.S. Virgin Islands', code: 'VI', dial_code: '+1340' },
  { name: 'Wallis & Futuna', code: 'WF', dial_code: '+681' },
  { name: 'Yemen', code: 'YE', dial_code: '+967' },
  { name: 'Zambia', code: 'ZM', dial_code: '+260' },
  { name: 'Zimbabwe', code: 'ZW', dial_code: '+263' },
]);

/**
 * Converts a table row to the shape callers use. The lookups by ISO code and by calling code both
 * end here, and the two number lookups reach it through them, so a new field of `Country` has to
 * be filled in only at this point.
 */
function countryOf(row: CountryCodeRow): Country {
  // Builds a new object on each call, so two lookups of the same country give equal but not
  // identical results; compare `isoCode` rather than references. Because the strings are copied
  // out, changing a returned object cannot alter the table.
  return { isoCode: row.code, dialCode: row.dial_code, name: row.name };
}

/** The country of an ISO 3166-1 alpha-2 code, in any letter case; none for a code the table lacks. */
export function countryByIsoCode(isoCode: string): Country | null {
  // Only the input is converted, because the codes in the table are already upper case: "no"
  // becomes "NO" and finds Norway. `toUpperCase` ignores the device's language, whereas a
  // locale-aware conversion could turn the "i" of "in" into a dotted capital under Turkish rules
  // and miss India. Spaces are not trimmed, so " NO" finds nothing.
  const wanted = isoCode.toUpperCase();
  // Takes the first match, which matters only for Puerto Rico, the one ISO code with two rows:
  // "PR" gives "+1939", the earlier row, and not "+1787". For other codes the position in the
  // table has no effect. This is also how a country hidden behind a shared calling code can be
  // selected, such as the United States by "US".
  const row = codes.find((candidate) => candidate.code === wanted);
  // `find` gives undefined for an unknown code; this turns it into the null the signature
  // promises, so callers can compare with null.
  return row ? countryOf(row) : null;
}

/** The country of a calling code ("+47"); where several share it, the first in table order. */
export function countryByDialCode(dialCode: string): Country | null {
  // Needs the whole code with its "+": "47" and "+4712" both find nothing, since this is equality
  // and not a prefix test. With a shared code the later rows cannot be reached from here: "+61"
  // gives Australia, not Christmas Island or the Cocos Islands, and "+1" gives Canada, not the
  // United States. Each Puerto Rico code can be looked up on its own, so "+1787" returns a country
  // with that code, unlike a lookup by "PR".
  const row = codes.find((candidate) => candidate.dial_code === dialCode);
  // Uses the row that was found instead of going through its ISO code. For "+1787" that second
  // step would return Puerto Rico's earlier row and change the calling code to "+1939".
  return row ? countryOf(row) : null;
}

/**
 * The country of a typed number by the longest calling code that fits in its
 * first five characters, trying five, four, three... characters in turn.
 */
export function searchCountryCodeByMobileNumber(number: string): Country | null {
  // Five is the length of the longest codes in the table, "+" and four digits as in "+1684"; a row
  // with a longer code would never be found unless this limit grew with it. `Math.min` starts
  // shorter input at its own length, so the same prefix is not tried twice, and for an empty
  // number the loop does not run at all. Counting down is what makes the longest code win:
  // counting up, "+16841234567" would stop at "+1" and give Canada instead of American Samoa.
  for (let length = Math.min(5, number.length); length > 0; length--) {
    // For "+4712345678" the candidates are "+4712", "+471" and then "+47", which matches. The "+"
    // and any separators count towards the five characters: "+1 684 1234" starts with "+1 68", so
    // "+1684" is never tried and the search ends at "+1", Canada. A number without the "+" cannot
    // match at any length.
    const candidate = number.slice(0, length);
    // Equality is enough here because the slice has already fixed the length. Table order
    // therefore matters only between rows with the same code, unlike in `countryByNumberPrefix`,
    // where it also decides between a short and a long code.
    const row = codes.find((entry) => entry.dial_code === candidate);
    // The second lookup lands on the same row, since both searches take the first one with this
    // code; it keeps the rule for shared codes and the conversion to `Country` in
    // `countryByDialCode`. Returning at once matters too: going on to shorter candidates would let
    // "+1" replace a longer match.
    if (row) return countryByDialCode(row.dial_code);
  }
  // Reached when no candidate is a known code. "+9991234" fails as "+9991", "+999", "+99", "+9"
  // and "+" before it gets here, and a number that is still too short, such as "+4", ends here as
  // well.
  return null;
}

/**
 * Prefix detection while a phone field changes: the first row in table order
 * whose calling code starts the text. Order, not length, decides: "+1212..."
 * is Canada (before the Dominican Republic and the United States), while
 * "+1684..." is American Samoa, whose row comes before Canada's.
 */
export function countryByNumberPrefix(text: string): Country | null {
  // The two number lookups part ways over codes beginning with "+1". Rows before Canada's, such as
  // American Samoa, Bahamas and Bermuda, are recognised by their own code, but "+1345..." gives
  // Canada because the Cayman Islands' row comes later, while `searchCountryCodeByMobileNumber`
  // finds the Cayman Islands. Detection can also change as the user types: "+1" and "+168" give
  // Canada, and "+1684" switches to American Samoa. An empty text, a lone "+" or digits without a
  // "+" match no row.
  const row = codes.find((entry) => text.startsWith(entry.dial_code));
  // Going through the ISO code returns the row that was just found, provided its ISO code has no
  // earlier row. Puerto Rico is the only country with two rows, and neither can arrive here,
  // because "+1939" and "+1787" already match Canada's "+1" further up. If Canada were moved below
  // them, a text starting with "+1787" would come back with the calling code "+1939".
  return row ? countryByIsoCode(row.code) : null;
}
