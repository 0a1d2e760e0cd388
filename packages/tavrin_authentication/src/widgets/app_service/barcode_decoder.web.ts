// The browser's QR reader is the barcode-detector polyfill that expo-camera
// loads, a zxing-cpp build in WebAssembly. Left alone it fetches that file
// from a public CDN when the first frame is read: offline the scan fails
// without a word, online the app runs code from a host it was never
// configured for. Here it comes from the installed zxing-wasm package
// instead, which the web build copies into its assets and serves from the
// app's own origin. barcode-detector pins the zxing-wasm version whose glue
// it bundles, so the installed file is the one that glue was built against.
import { prepareZXingModule } from 'barcode-detector/pure';
// On the web, Metro's asset import answers the address the build serves the file at.
import readerWasmAddress from 'zxing-wasm/reader/zxing_reader.wasm';

/** The file the reader's glue asks `locateFile` for. */
export const readerWasmFile = 'zxing_reader.wasm';

/**
 * Where the reader's glue fetches `file` from: the served copy for its
 * WebAssembly, the glue's own default (beside the script, on this origin)
 * for anything else.
 */
export function locateReaderFile(file: string, scriptDirectory: string): string {
  return file === readerWasmFile ? readerWasmAddress : scriptDirectory + file;
}

// The same module instance expo-camera's `import('barcode-detector')`
// resolves to (both take the package's ES build), set before any
// BarcodeDetector is made: the first one compiles the WebAssembly with the
// overrides then in place. No module is compiled here; that waits for a scan.
prepareZXingModule({ overrides: { locateFile: locateReaderFile }, fireImmediately: false });
