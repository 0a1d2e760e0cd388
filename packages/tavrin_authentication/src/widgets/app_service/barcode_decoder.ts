// Phones read QR codes with the platform's own scanner (expo-camera's native
// side), so there is no decoder to set up; the web build's counterpart,
// barcode_decoder.web.ts, points the WebAssembly reader at the served file.
export {};
