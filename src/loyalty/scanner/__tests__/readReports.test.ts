import { codeOfDetection, codeOfRead } from '@/loyalty/scanner/readReports';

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
});

describe('barcode-detection reports', () => {
  it.each([
    [{ type: 'barcode', barcodes: [{ data: 'first' }, { data: 'second' }] }, 'first'],
    [{ type: 'barcode', barcodes: [{ data: 'only' }] }, 'only'],
    [{ type: 'barcode', barcodes: [] }, undefined],
    [{ type: 'barcode', barcodes: [{ data: '' }, { data: 'second' }] }, undefined],
    [{ type: 'text', barcodes: [{ data: 'C-41' }] }, undefined],
    [{ barcodes: [{ data: 'C-41' }] }, undefined],
    [{ type: 'barcode' }, undefined],
  ])('%j gives %p', (report, code) => {
    expect(codeOfDetection(report)).toBe(code);
  });
});
