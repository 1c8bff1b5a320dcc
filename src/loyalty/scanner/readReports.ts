/**
 * A plain read report: the data of the one code the camera read.
 *
 * It is the only kind of report the camera gives. A barcode-detection report (a kind and the list of codes
 * found in one frame, the first of which counts) has no source in this app: on Android expo-camera hands over
 * only the first code its analyser finds in a frame, as one plain report; on the web it runs the decoder on a
 * frame and reports each code found there as a plain report of its own, one after the other. The first of
 * those that is taken marks the read pending, so the frame's further codes are ignored while its load runs,
 * as a detection report's further codes would be.
 */
export type ReadReport = { data?: string | null; type?: string | null };

/** A UPC-A's 12 digits given as the 13 of an EAN-13: a 0 in front. */
const UPC_A_AS_EAN_13 = /^0\d{12}$/;

/**
 * The code of a plain read report, when it carries one. A UPC-A goes on as its own 12 digits: some readers
 * give it as the 13-digit EAN-13 it also is, with a 0 in front, while saying it is a UPC-A.
 */
export function codeOfRead(report: ReadReport): string | undefined {
  const { data, type } = report;
  if (typeof data !== 'string' || data === '') return undefined;
  return type === 'upc_a' && UPC_A_AS_EAN_13.test(data) ? data.slice(1) : data;
}
