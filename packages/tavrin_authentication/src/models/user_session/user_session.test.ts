/*
 * Pins down how a server reply becomes a `UserSession`, how the session is written back, and how
 * `Email` turns a settings object into texts. Most cases start from the shared `reply`, which is
 * read whole, spread with one bad member, or written and read again. Tests must not change
 * `reply`, because a session keeps the very object it was read from as `rawData`.
 */
import { FormatException } from 'tavrin_platform';

import { Email } from './email';
import { UserSession } from './user_session';

/** A reply as the server sends it, every member set. */
const reply = {
  login: 'kari',
  domain: 'NORTH',
  personID: 4711,
  email: 'kari@north.example',
  name: 'Kari Nordmann',
  culture: 'nb-NO',
  uiculture: 'en-GB',
  groupSeparator: ' ',
  decimalSeparator: ',',
  shortDateFormat: 'dd.MM.yyyy',
  monthNames: ['januar', 'februar'],
  monthNamesShort: ['jan', 'feb'],
  dayNames: ['mandag', 'tirsdag'],
  dayNamesShort: ['man', 'tir'],
  amDesignator: 'AM',
  pmDesignator: 'PM',
  isDeveloper: true,
  isSecurityAdmin: false,
  integratedSecurity: false,
  loginType: 'password',
  formats: { currency: 'NOK' },
  profileImageBytes: 'AAEC/w==',
  somethingNew: [1, 2],
};

describe('UserSession.fromJson', () => {
  // `somethingNew` has no field in the session: the constructor ignores it on the expected side
  // too, so it survives only inside `rawData`.
  test('reads every member and keeps the whole object as rawData', () => {
    const session = UserSession.fromJson(reply);
    expect(session).toEqual(
      new UserSession({
        ...reply,
        profileImageBytes: Uint8Array.of(0, 1, 2, 255),
        rawData: reply,
      }),
    );
    // `toEqual` above would accept a copy; this requires the same object.
    expect(session.rawData).toBe(reply);
  });

  test('an empty object gives a session with nothing but rawData', () => {
    expect(UserSession.fromJson({})).toEqual(new UserSession({ rawData: {} }));
  });

  // A text is taken as it is, even an empty one. An object goes through `Email.fromJson`, and only
  // its `SenderEmail` counts, so 42 comes back as '42'. Any other kind gives null instead of
  // failing, unlike the other members.
  test.each([
    { email: 'kari@north.example', expected: 'kari@north.example' },
    { email: '', expected: '' },
    { email: null, expected: null },
    { email: { SenderEmail: 'post@north.example', SenderName: 'Kari' }, expected: 'post@north.example' },
    { email: { SenderEmail: 42 }, expected: '42' },
    { email: { SenderName: 'Kari' }, expected: null },
    { email: 17, expected: null },
    { email: true, expected: null },
    { email: ['kari@north.example'], expected: null },
  ])('"email" $email gives $expected', ({ email, expected }) => {
    expect(UserSession.fromJson({ email }).email).toBe(expected);
  });

  // One byte needs two padding signs, two bytes need one and three need none. The last row covers
  // the two signs outside letters and digits: 251, 255, 191 split into the six-bit groups 62, 63,
  // 62, 63, which are written `+/+/`.
  test.each([
    { text: '', bytes: [] },
    { text: 'AA==', bytes: [0] },
    { text: 'AAE=', bytes: [0, 1] },
    { text: 'AAEC', bytes: [0, 1, 2] },
    { text: '+/+/', bytes: [251, 255, 191] },
  ])('"profileImageBytes" $text decodes to $bytes', ({ text, bytes }) => {
    expect(UserSession.fromJson({ profileImageBytes: text }).profileImageBytes).toEqual(
      Uint8Array.from(bytes),
    );
  });

  // Each text breaks the quartet pattern in its own way. 'AAECA' is one full quartet and a lone
  // character, 'AA==AAEC' goes on after the padded quartet that may only come last, and '===='
  // lacks the two characters that must precede padding.
  test.each([
    ['missing padding', 'AAE'],
    ['a length that no padding can fix', 'AAECA'],
    ['too much padding', 'AA==='],
    ['padding in the middle', 'AA==AAEC'],
    ['the URL-safe alphabet', '-_-_'],
    ['white space', 'AAEC AAEC'],
    ['a line break', 'AAEC\nAAEC'],
    ['a character outside the alphabet', 'AA*C'],
    ['only padding', '===='],
  ])('"profileImageBytes" with %s fails with a FormatException', (_, text) => {
    expect(() => UserSession.fromJson({ profileImageBytes: text })).toThrow(FormatException);
  });

  // The trailing `*` makes the text invalid, so the failure path runs. The message may carry only
  // the member's name and the text's length, here 9.
  test('the Base64 failure does not quote the picture text', () => {
    const secretLooking = 'c2VjcmV0*';
    expect(() => UserSession.fromJson({ profileImageBytes: secretLooking })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secretLooking) }),
    );
  });

  // Each row replaces one member of an otherwise valid reply, so the failure can only come from
  // that member. Nothing is converted: '4711' is not taken as 4711, nor 1 as true.
  test.each([
    ['personID', 'a text', '4711'],
    ['personID', 'a fraction', 47.5],
    ['personID', 'a boolean', true],
    ['login', 'a number', 1],
    ['domain', 'a list', ['NORTH']],
    ['name', 'an object', { first: 'Kari' }],
    ['culture', 'a boolean', false],
    ['uiculture', 'a number', 1044],
    ['groupSeparator', 'a number', 0],
    ['decimalSeparator', 'a list', [',']],
    ['shortDateFormat', 'an object', {}],
    ['amDesignator', 'a boolean', true],
    ['pmDesignator', 'a number', 12],
    ['loginType', 'a list', []],
    ['monthNames', 'a text', 'januar'],
    ['monthNamesShort', 'a list holding a number', ['jan', 2]],
    ['dayNames', 'an object', { 0: 'mandag' }],
    ['dayNamesShort', 'a list holding null', ['man', null]],
    ['isDeveloper', 'a text', 'true'],
    ['isSecurityAdmin', 'a number', 1],
    ['integratedSecurity', 'a list', [true]],
    ['formats', 'a list', [{}]],
    ['formats', 'a text', '{}'],
    ['profileImageBytes', 'a list of bytes', [0, 1, 2]],
    ['profileImageBytes', 'a number', 0],
  ])('"%s" given %s fails with a TypeError that names the member', (key, _, value) => {
    // The expected text opens the quote but does not close it, so a message that continues after
    // the key, for instance with a position in a list, passes too.
    expect(() => UserSession.fromJson({ ...reply, [key]: value })).toThrow(
      expect.objectContaining({ name: 'TypeError', message: expect.stringContaining(`"${key}`) }),
    );
  });

  test.each([
    ['a list', [reply]],
    ['a text', 'session'],
    ['null', null],
  ])('a reply that is %s fails with a TypeError', (_, value) => {
    expect(() => UserSession.fromJson(value)).toThrow(TypeError);
  });

  test('"__proto__" and inherited names are not members', () => {
    // `JSON.parse` makes "__proto__" an ordinary own member, whereas an object literal would set
    // the prototype instead. The null `name` below shows that the nested object is not consulted.
    const hostile = JSON.parse('{"__proto__": {"name": "injected"}, "login": "kari"}') as unknown;
    const session = UserSession.fromJson(hostile);
    expect([session.name, session.login]).toEqual([null, 'kari']);
  });
});

describe('UserSession.toJson', () => {
  // This is the order of the literal in `toJson`, not of the class fields: `personID` comes first
  // and `dayNamesShort` follows `domain`. Moving a line there changes the written order and fails
  // the tests below.
  const keyOrder = [
    'personID',
    'email',
    'name',
    'login',
    'domain',
    'dayNamesShort',
    'culture',
    'uiculture',
    'groupSeparator',
    'decimalSeparator',
    'shortDateFormat',
    'monthNames',
    'monthNamesShort',
    'dayNames',
    'amDesignator',
    'pmDesignator',
    'isDeveloper',
    'isSecurityAdmin',
    'integratedSecurity',
    'loginType',
  ];

  test('writes the fixed keys in order, the picture as padded Base64, and neither formats nor rawData', () => {
    const session = UserSession.fromJson(reply);
    const json = session.toJson();
    expect(Object.keys(json)).toEqual([...keyOrder, 'profileImageBytes']);
    expect(json.profileImageBytes).toBe('AAEC/w==');
    // The picture comes back as equal bytes. Only `formats`, which is not written, and `rawData`,
    // now the written object, differ from the first session.
    expect(UserSession.fromJson(json)).toEqual(new UserSession({ ...session, formats: null, rawData: json }));
  });

  test('a session without picture has no picture key and null for every absent value', () => {
    const json = new UserSession({ login: 'kari' }).toJson();
    expect(Object.keys(json)).toEqual(keyOrder);
    // The key check above shows that absent values are written as null rather than dropped; this
    // one shows that `login` is the sole member with a value.
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([['login', 'kari']]);
  });

  // An empty picture is still a picture: `toJson` tests for null, not for length, so it writes an
  // empty text under the key.
  test.each([
    [[], ''],
    [[255], '/w=='],
    [[251, 239], '++8='],
  ])('the picture %j is written as %j', (bytes, text) => {
    expect(new UserSession({ profileImageBytes: Uint8Array.from(bytes) }).toJson().profileImageBytes).toBe(
      text,
    );
  });
});

describe('Email', () => {
  // The number and the object become '12' and JSON text, and `Other` disappears because only the
  // four known keys are read and written.
  test('reads the four members, each as its text form, and writes them back under the same keys', () => {
    const email = Email.fromJson({
      DraftsRef: 12,
      SentItemsRef: 'sent',
      SenderName: { first: 'Kari' },
      SenderEmail: 'kari@north.example',
      Other: 'ignored',
    });
    expect(email).toEqual(new Email('12', 'sent', '{"first":"Kari"}', 'kari@north.example'));
    expect(email.toJson()).toEqual({
      DraftsRef: '12',
      SentItemsRef: 'sent',
      SenderName: '{"first":"Kari"}',
      SenderEmail: 'kari@north.example',
    });
  });

  test('missing and null members are none; a value that is not an object fails with a TypeError', () => {
    // `false` is a value and becomes 'false'; only null and missing members count as none.
    expect(Email.fromJson({ SenderEmail: null, SenderName: false })).toEqual(
      new Email(null, null, 'false', null),
    );
    // A plain address fails here although a session accepts one, because the session's reader
    // returns texts before it ever calls `Email.fromJson`.
    expect(() => Email.fromJson('kari@north.example')).toThrow(TypeError);
  });
});
