/** A plain read report: the data of the one code the camera read. */
export type ReadReport = { data?: string | null };

/** A barcode-detection report: a kind of detection and the codes found in one frame. */
export type DetectionReport = { type?: string; barcodes?: readonly { data?: string | null }[] | null };

/** The code of a plain read report, when it carries one. */
export function codeOfRead(report: ReadReport): string | undefined {
  return typeof report.data === 'string' && report.data !== '' ? report.data : undefined;
}

/** The code of a barcode-detection report: the first barcode's, and only for a report of type "barcode". */
export function codeOfDetection(report: DetectionReport): string | undefined {
  if (report.type !== 'barcode' || !report.barcodes || report.barcodes.length === 0) return undefined;
  return codeOfRead(report.barcodes[0]);
}
