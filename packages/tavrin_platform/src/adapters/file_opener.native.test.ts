/*
 * Tests how the phone file opener finds a file, chooses its MIME type and translates failures. The
 * fake library keeps a set of existing paths, records what was opened and can be told to throw, so
 * no system app is involved.
 */
import { NativeFileOpener } from './file_opener.native';

const mockFiles = new Set<string>();
const mockOpen: { error: unknown; opened: [string, string | undefined][] } = { error: null, opened: [] };

jest.mock('react-native-blob-util', () => {
  // Shared by both systems; the iOS call passes no type, since the document preview takes only the
  // path.
  const open = async (path: string, mime?: string) => {
    if (mockOpen.error) throw mockOpen.error;
    mockOpen.opened.push([path, mime]);
    return true;
  };
  return {
    __esModule: true,
    default: {
      fs: { exists: async (path: string) => mockFiles.has(path) },
      android: { actionViewIntent: open },
      ios: { openDocument: (path: string) => open(path) },
    },
  };
});

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

beforeEach(() => {
  mockFiles.clear();
  mockOpen.error = null;
  mockOpen.opened = [];
});

test('a missing file is reported without asking the system', async () => {
  expect(await new NativeFileOpener('android').open('/d/none.pdf')).toMatchObject({ type: 'fileNotFound' });
  // The existence check must come first, so nothing may have reached the system.
  expect(mockOpen.opened).toEqual([]);
});

// The extension is compared in lower case, so "Report.PDF" is a PDF. Only the part after the last
// slash counts, so the dot in "/d.dir" is no extension, and a type given by the caller wins over
// the name.
test.each([
  { path: '/d/Report.PDF', given: undefined, type: 'application/pdf' },
  {
    path: '/d/sheet.xlsx',
    given: undefined,
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  },
  { path: '/d/archive.unknownext', given: undefined, type: '*/*' },
  { path: '/d.dir/noextension', given: undefined, type: '*/*' },
  { path: '/d/a.pdf', given: 'text/plain', type: 'text/plain' },
])('Android opens $path as $type', async ({ path, given, type }) => {
  mockFiles.add(path);
  expect(await new NativeFileOpener('android').open(path, given)).toMatchObject({ type: 'done' });
  expect(mockOpen.opened).toEqual([[path, type]]);
});

// Codes are matched before the message text. "Permission Denial" is recognised by its words, as
// its code says nothing specific; an error with neither a known code nor such a word stays
// 'error'.
test.each([
  {
    os: 'android' as const,
    error: coded('ENOAPP', 'No app installed for application/pdf'),
    type: 'noAppToOpen',
  },
  { os: 'ios' as const, error: coded('EINVAL', 'document is not supported'), type: 'noAppToOpen' },
  {
    os: 'android' as const,
    error: coded('EUNSPECIFIED', 'java.lang.SecurityException: Permission Denial'),
    type: 'permissionDenied',
  },
  { os: 'android' as const, error: new Error('Failed to find configured root'), type: 'error' },
])('$os failure $error.message is $type', async ({ os, error, type }) => {
  // The file has to exist, or the opener would answer 'fileNotFound' before reaching the error.
  mockFiles.add('/d/a.pdf');
  mockOpen.error = error;
  expect(await new NativeFileOpener(os).open('/d/a.pdf')).toEqual({ type, message: error.message });
});
