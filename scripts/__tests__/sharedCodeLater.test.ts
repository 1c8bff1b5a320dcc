/**
 * @jest-environment node
 */
import { deferSharedCode, SHARED_CODE_META } from '../sharedCodeLater';

const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
/**
 * The tag the tests expect to be taken out: its file name starts with `__common-` right after the
 * last slash.
 */
const SHARED = '<script src="/_expo/static/js/web/__common-7b9e.js" defer></script>';
const ENTRY = '<script src="/_expo/static/js/web/index-31be.js" defer></script>';
const page = (scripts: string) =>
  `<html><head><title>Kelvora</title></head><body><div id="root"></div>${scripts}</body></html>`;

describe('deferSharedCode', () => {
  it('takes the shared file off the start and names it in the head, the other scripts left in their order', () => {
    const html = deferSharedCode(page(RUNTIME + SHARED + ENTRY));
    // Compared as one whole string, so a reordered tag, an added blank or a `defer` lost from the
    // remaining scripts fails as well.
    expect(html).toBe(
      `<html><head><title>Kelvora</title><meta name="${SHARED_CODE_META}" content="/_expo/static/js/web/__common-7b9e.js" /></head>` +
        `<body><div id="root"></div>${RUNTIME}${ENTRY}</body></html>`,
    );
  });

  it.each([
    ['a build without a shared file (one entry file)', page(ENTRY)],
    ['a file whose name only contains the word', page('<script src="/js/my__common-thing.js" defer></script>')],
  ])('leaves %s as it is', (_name, html) => {
    expect(deferSharedCode(html)).toBe(html);
  });

  it('refuses a page that names two shared files, or has no head to name one in', () => {
    // The replaced hash makes the second tag name a different file, so this is two shared files
    // and not one listed twice.
    expect(() => deferSharedCode(page(SHARED + SHARED.replace('7b9e', '0ec2') + ENTRY))).toThrow('2 shared files');
    // The shared tag is there but has no head to be named in, so the call must throw.
    expect(() => deferSharedCode(`<body>${SHARED}${ENTRY}</body>`)).toThrow('no head');
  });
});
