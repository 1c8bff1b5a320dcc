/*
 * Checks the two steps that settle which code a camera read stands for. `codeOfRead` turns a plain
 * report into the code to look up, or undefined if there is none, and `sayingUpcA` wraps a
 * detector class so that an EAN-13 with a 0 in front is reported as UPC-A. The last table runs
 * both in a row, as a read in the browser does.
 */
import { codeOfRead } from '@/loyalty/scanner/readReports';
import { sayingUpcA, type FoundCode } from '@/loyalty/scanner/upcAReads';

describe('plain read reports', () => {
  it.each([
    [{ data: 'C-41' }, 'C-41'],
    [{ data: ' a/b?c#d ' }, ' a/b?c#d '],
    [{ data: '' }, undefined],
    [{ data: null }, undefined],
    [{}, undefined],
  ])('%j gives %p', (report, code) => {
    expect(codeOfRead(report)).toBe(code);
  });

  // The 0 is dropped only if the type says UPC-A and the data is 13 digits starting with 0. In
  // "0O36000291452" the second character is the letter O, so it is kept whole despite its length.
  it.each([
    // A UPC-A in its EAN-13 form: its own 12 digits.
    [{ type: 'upc_a', data: '0036000291452' }, '036000291452'],
    [{ type: 'upc_a', data: '036000291452' }, '036000291452'],
    // Said to be an EAN-13, or not 13 digits with a 0 in front: as read.
    [{ type: 'ean13', data: '0036000291452' }, '0036000291452'],
    [{ type: 'upc_a', data: '4006381333931' }, '4006381333931'],
    [{ type: 'upc_a', data: '0O36000291452' }, '0O36000291452'],
    [{ type: 'qr', data: '0036000291452' }, '0036000291452'],
    [{ data: '0036000291452' }, '0036000291452'],
  ])('%j gives %p', (report, code) => {
    expect(codeOfRead(report)).toBe(code);
  });
});

describe("the web decoder's detector", () => {
  /** A detector that finds `found` in every picture. */
  const finding = (found: FoundCode[]) =>
    class {
      /**
       * Keeps the options as a property so that the last test can read back what the wrapper
       * passed on.
       */
      constructor(readonly options?: { formats?: string[] }) {}
      async detect(): Promise<FoundCode[]> {
        return found;
      }
    };
  const upcA = { format: 'ean_13', rawValue: '0036000291452' };
  const ean13 = { format: 'ean_13', rawValue: '4006381333931' };
  // Carries the same digits as `upcA`, so only its format can keep it from being renamed.
  const qr = { format: 'qr_code', rawValue: '0036000291452' };

  it.each<[string, string[] | undefined, FoundCode[]]>([
    ['asked for UPC-A and EAN-13', ['ean_13', 'upc_a', 'qr_code'], [{ ...upcA, format: 'upc_a' }, ean13, qr]],
    ['asked for every kind', undefined, [{ ...upcA, format: 'upc_a' }, ean13, qr]],
    ['not asked for UPC-A', ['ean_13', 'qr_code'], [upcA, ean13, qr]],
  ])(
    '%s: what it reports for an EAN-13 with a 0 in front, and the code read from that',
    async (_case, formats, reported) => {
      const Detector = sayingUpcA(finding([upcA, ean13, qr]));
      const found = await new Detector(formats ? { formats } : undefined).detect(null);
      expect(found).toEqual(reported);
      // expo-camera gives the web's `upc_a` as the camera's `upc_a` type.
      expect(codeOfRead({ type: found[0].format, data: found[0].rawValue })).toBe(
        formats && !formats.includes('upc_a') ? '0036000291452' : '036000291452',
      );
    },
  );

  it('hands its options to the detector it is made from', () => {
    const Detector = sayingUpcA(finding([]));
    // The cast is needed because the wrapper's type does not show the `options` property of the
    // class beneath.
    expect((new Detector({ formats: ['upc_a'] }) as unknown as { options: unknown }).options).toEqual({
      formats: ['upc_a'],
    });
  });
});
