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
export type ReadReport = { data?: string | null };

/** The code of a plain read report, when it carries one. */
export function codeOfRead(report: ReadReport): string | undefined {
  return typeof report.data === 'string' && report.data !== '' ? report.data : undefined;
}
