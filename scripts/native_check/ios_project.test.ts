/*
 * Feeds the iOS checks small hand-made inputs and compares the whole list of problem messages that
 * comes back. Info.plist cases go through a real plist parser first, and InfoPlist.strings cases
 * through parseStrings, so both formats end as the same flat object for checkUsageTexts. The lists
 * are compared with toEqual, so wording and order count as well as the number of problems. The
 * keys meant and forbidden come from the real expected table, while texts, scheme and hosts are
 * passed in here.
 */
import plist from '@expo/plist';

import {
  checkAssociatedDomains,
  checkUrlScheme,
  checkUsageTexts,
  parseStrings,
  type PlistObject,
} from './ios_project';

/**
 * Shared by the plist entry, the expected texts and the messages, because checkUsageTexts compares
 * the texts character for character.
 */
const camera = 'Tavrin uses the camera to scan the QR code of a database host.';
const texts = { NSCameraUsageDescription: camera };

/** An Info.plist as prebuild writes it, with `entries` in its dictionary. */
const infoPlist = (entries: string) =>
  plist.parse(`<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>${entries}</dict></plist>`) as PlistObject;

/**
 * Kept in the rows that test other keys, since leaving it out would add a camera problem to their
 * lists.
 */
const cameraEntry = `<key>NSCameraUsageDescription</key><string>${camera}</string>`;

// Problems about the meant keys come first, then those about the keys found, in file order; that
// is why Face ID precedes Contacts. A forbidden key gets only its own reason, although its name
// also ends in UsageDescription. With no camera text the message says null, because the check
// replaces a missing entry with null before printing it.
test.each([
  { case: 'the camera text alone', entries: cameraEntry, problems: [] },
  {
    case: 'a microphone text beside it',
    entries: `${cameraEntry}<key>NSMicrophoneUsageDescription</key><string>Record</string>`,
    problems: ['Info.plist: NSMicrophoneUsageDescription must not be there (a QR scanner records no sound)'],
  },
  {
    case: 'a Face ID text, and another permission nobody named',
    entries: `${cameraEntry}<key>NSFaceIDUsageDescription</key><string>Unlock</string><key>NSContactsUsageDescription</key><string>x</string>`,
    problems: [
      'Info.plist: NSFaceIDUsageDescription must not be there (the secure store is not unlocked with Face ID)',
      'Info.plist: NSContactsUsageDescription asks for a permission the app does not mean to',
    ],
  },
  {
    case: "Expo's default camera text instead of ours",
    entries:
      '<key>NSCameraUsageDescription</key><string>Allow $(PRODUCT_NAME) to access your camera</string>',
    problems: [
      `Info.plist: NSCameraUsageDescription is "Allow $(PRODUCT_NAME) to access your camera", not "${camera}"`,
    ],
  },
  {
    case: 'no camera text',
    entries: '',
    problems: [`Info.plist: NSCameraUsageDescription is null, not "${camera}"`],
  },
])('Info.plist purpose texts: $case', ({ entries, problems }) => {
  expect(checkUsageTexts('Info.plist', infoPlist(entries), texts)).toEqual(problems);
});

// Both sides would otherwise be able to agree on undefined: a missing expected text has to fail by
// itself, even when the native file does carry a text.
test('a locale file without the text is reported, not compared with nothing', () => {
  expect(checkUsageTexts('da.lproj/InfoPlist.strings', { NSCameraUsageDescription: camera }, {})).toEqual([
    'da.lproj/InfoPlist.strings: the locale file has no NSCameraUsageDescription to compare with',
  ]);
});

// In the second row the doubled backslashes leave \" and \n as two characters each in the parsed
// text. The escaped quotes must not end the value, and \n must become a real line break. The
// comments before and after the entry must leave no keys behind.
test.each([
  ['as Expo writes it', 'NSCameraUsageDescription = "Tavrin bruger kameraet.";', 'Tavrin bruger kameraet.'],
  [
    'quoted key, escapes, comments',
    '/* c */\n"NSCameraUsageDescription" = "Say \\"cheese\\"\\n";\n// x',
    'Say "cheese"\n',
  ],
])('InfoPlist.strings: %s', (_, text, value) => {
  expect(parseStrings(text)).toEqual({ NSCameraUsageDescription: value });
});

test('a strings file with a microphone text fails like Info.plist does', () => {
  // The camera text matches, so the microphone key is the only thing left to report.
  const strings = parseStrings(
    `NSCameraUsageDescription = "${camera}";\nNSMicrophoneUsageDescription = "Mikrofon";`,
  );
  expect(checkUsageTexts('sv.lproj/InfoPlist.strings', strings, texts)).toEqual([
    'sv.lproj/InfoPlist.strings: NSMicrophoneUsageDescription must not be there (a QR scanner records no sound)',
  ]);
});

// The first row lists a second scheme beside ours: extra schemes are accepted, and only the
// absence of tavrin is a problem.
test.each([
  { schemes: '<string>tavrin</string><string>com.tavrin.mobile</string>', problems: [] },
  {
    schemes: '<string>com.tavrin.mobile</string>',
    problems: ['Info.plist: CFBundleURLTypes does not register the tavrin scheme'],
  },
])('URL scheme among $schemes', ({ schemes, problems }) => {
  const info = infoPlist(
    `<key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array>${schemes}</array></dict></array>`,
  );
  expect(checkUrlScheme(info, 'tavrin')).toEqual(problems);
});

// Hosts are compared as plain strings, so *.tavrin.test does not cover db.tavrin.test: the second
// row gives one problem for the wildcard that is lacking and one for the host that is extra. The
// webcredentials entry is ignored because it lacks the applinks: prefix.
test.each([
  { domains: ['applinks:*.tavrin.test'], problems: [] },
  {
    domains: ['webcredentials:*.tavrin.test', 'applinks:db.tavrin.test'],
    problems: [
      'entitlements: com.apple.developer.associated-domains lacks applinks:*.tavrin.test',
      'entitlements: com.apple.developer.associated-domains lists applinks:db.tavrin.test, which is not an app link host',
    ],
  },
  {
    domains: undefined,
    problems: ['entitlements: com.apple.developer.associated-domains lacks applinks:*.tavrin.test'],
  },
])('associated domains $domains', ({ domains, problems }) => {
  // The undefined row leaves the key out altogether, which the check treats as an empty list, so
  // the host is reported as lacking.
  const entitlements = domains ? { 'com.apple.developer.associated-domains': domains } : {};
  expect(checkAssociatedDomains(entitlements, ['*.tavrin.test'])).toEqual(problems);
});
