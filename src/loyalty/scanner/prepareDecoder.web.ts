import { sayingUpcA, type DetectorClass, type FoundCode } from './upcAReads';

/**
 * A file of the build's assets, fetched only by the decoder's loader. On the web Metro gives such a file (one
 * that is not a picture) as its address on the app's origin.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro registers an asset only by require
const decoderFile: string = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared: Promise<void> | undefined;

/**
 * The browser camera decodes with ZXing compiled to WebAssembly. Its loader fetches the module from a CDN
 * unless told otherwise; the app takes it from its own origin instead, as an asset of the build, so it works
 * without internet. Called when the scanner opens: neither the module nor its loader is fetched before.
 *
 * Loading the package puts its detector in place as the page's `BarcodeDetector` (unless the browser has its
 * own), which the camera then uses; that one is made to say UPC-A for a UPC-A (see `sayingUpcA`).
 */
export function prepareDecoder(): Promise<void> {
  prepared ??= (async () => {
    const { setZXingModuleOverrides } = await import('barcode-detector');
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? decoderFile : prefix + path),
    });
    const page = globalThis as { BarcodeDetector?: DetectorClass<FoundCode, unknown> };
    if (page.BarcodeDetector) page.BarcodeDetector = sayingUpcA(page.BarcodeDetector);
  })();
  return prepared;
}
