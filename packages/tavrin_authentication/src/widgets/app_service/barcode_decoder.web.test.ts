/**
 * @jest-environment node
 */
// The web build's module resolution with Node's fetch, Blob and WebAssembly:
// the reader is compiled and run for real, only its file comes from a stub.
import { readFileSync } from 'node:fs';

import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer';

// What Metro's asset require answers in the web build: the file's address on the app's origin.
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => '/assets/zxing-wasm/zxing_reader.wasm');

const servedAddress = '/assets/zxing-wasm/zxing_reader.wasm';
const installedReader = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

/** The web host as the reader sees it: the installed file at its asset address, nothing anywhere else. */
const fetched: string[] = [];
const fetchStub = async (input: RequestInfo | URL) => {
  const url = String(input);
  fetched.push(url);
  return url === servedAddress
    ? new Response(installedReader, { headers: { 'content-type': 'application/wasm' } })
    : new Response('no such file', { status: 404 });
};

async function qrCodePng(text: string): Promise<Blob> {
  const wasmBinary = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  await prepareWriter({ overrides: { wasmBinary }, fireImmediately: true });
  const { image, error } = await writeBarcode(text, { format: 'QRCode', scale: 4 });
  if (image === null) throw new Error(`no QR code written: ${error}`);
  return image;
}

type Reader = typeof import('barcode-detector/pure');

/**
 * A fresh copy of the reader package with the app's module loaded, as the
 * app's page starts: nothing compiled, only what the module set.
 */
function startPage(): Reader {
  let reader: Reader | undefined;
  jest.isolateModules(() => {
    // The module itself; what it imports still sees the asset stub above.
    jest.requireActual('./barcode_decoder');
    reader = jest.requireActual<Reader>('barcode-detector/pure');
  });
  return reader!;
}

const realFetch = globalThis.fetch;
beforeEach(() => {
  fetched.length = 0;
  globalThis.fetch = fetchStub as typeof globalThis.fetch;
  // Browsers have it; the reader builds each code's bounding box with it.
  globalThis.DOMRectReadOnly ??= class {
    constructor(
      readonly x = 0,
      readonly y = 0,
      readonly width = 0,
      readonly height = 0,
    ) {}
  } as unknown as typeof DOMRectReadOnly;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

test('the reader compiles the WebAssembly the build serves, and reads a QR code with it', async () => {
  const png = await qrCodePng('https://acme.tavrin.test');
  const { BarcodeDetector } = startPage();

  const read = await new BarcodeDetector({ formats: ['qr_code'] }).detect(png).then(
    (codes) => codes.map((code) => code.rawValue),
    (error: unknown) => error,
  );

  // Where the file came from first: a reader that went elsewhere fails to compile as well.
  expect(fetched).toEqual([servedAddress]);
  expect(read).toEqual(['https://acme.tavrin.test']);
});

test('loading the app fetches nothing: the reader is compiled at the first scan', async () => {
  const { prepareZXingModule } = startPage();
  expect(fetched).toEqual([]);

  const compiled = await prepareZXingModule({ fireImmediately: true }).then(
    (module) => typeof module.readBarcodesFromPixmap,
    (error: unknown) => error,
  );
  expect(fetched).toEqual([servedAddress]);
  expect(compiled).toBe('function');
});
