/*
 * Text comes back exactly as read, outer blanks included; empty, null or absent data gives
 * undefined.
 */
import { codeOfRead } from '@/loyalty/scanner/readReports';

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
