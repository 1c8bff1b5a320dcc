/** What a barcode detector gives for one code found in a picture (the fields used here). */
export type FoundCode = { format: string; rawValue: string };

/** A barcode detector class in the shape of the browser's `BarcodeDetector`. */
export type DetectorClass<Found extends FoundCode, Source> = new (options?: { formats?: string[] }) => {
  detect(source: Source): Promise<Found[]>;
};

/** Thirteen digits with a 0 in front: the EAN-13 form of a UPC-A's twelve. */
const UPC_A_AS_EAN_13 = /^0\d{12}$/;

/**
 * `Detector` made to say UPC-A for a UPC-A. The bars of a UPC-A are those of the EAN-13 of its digits with a
 * 0 in front, and the web decoder (ZXing), asked for both kinds, reports every such code as that EAN-13. A
 * detector asked for UPC-A (or for every kind) reports those as `upc_a` instead, their 13 digits as found;
 * the read report then takes them as the UPC-A's 12.
 */
export function sayingUpcA<Found extends FoundCode, Source>(
  Detector: DetectorClass<Found, Source>,
): DetectorClass<Found, Source> {
  return class UpcADetector extends Detector {
    private readonly upcA: boolean;
    constructor(options?: { formats?: string[] }) {
      super(options);
      this.upcA = options?.formats === undefined || options.formats.includes('upc_a');
    }
    async detect(source: Source): Promise<Found[]> {
      const found = await super.detect(source);
      if (!this.upcA) return found;
      return found.map((code) =>
        code.format === 'ean_13' && UPC_A_AS_EAN_13.test(code.rawValue) ? { ...code, format: 'upc_a' } : code,
      );
    }
  };
}
