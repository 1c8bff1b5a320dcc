/**
 * @jest-environment jsdom
 */
import { coverContent } from '@/platform/contentCover.web';

function page() {
  document.body.innerHTML = '<div id="screens"><input id="field" /><button id="submit">SIGN IN</button></div>';
  const screens = document.getElementById('screens') as HTMLElement;
  const field = document.getElementById('field') as HTMLInputElement;
  // The field must hold the focus before the cover goes on, since that is the focus to be given
  // back on release.
  field.focus();
  return { screens, field };
}

describe('covering the screens on the web', () => {
  it('makes them inert and hidden, takes the focus, and gives it back on release', () => {
    const { screens, field } = page();
    const release = coverContent(screens);
    expect(screens.hasAttribute('inert')).toBe(true);
    expect(screens.getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).not.toBe(field);

    release();
    expect(screens.hasAttribute('inert')).toBe(false);
    expect(screens.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(field);
  });

  it.each([
    [
      'another element has taken the focus',
      (field: HTMLElement) => document.getElementById('submit')?.focus() ?? field,
    ],
    ['the element is no longer on the page', (field: HTMLElement) => field.remove()],
  ])('leaves the focus alone when %s', (_name, meanwhile) => {
    const { screens, field } = page();
    const release = coverContent(screens);
    // The submit button lies inside the covered screens, and an inert subtree cannot take the
    // focus, so the attribute comes off before the focus is moved.
    screens.removeAttribute('inert');
    meanwhile(field);
    // Recorded after the change and before the release, so the comparison shows whether the
    // release itself moved the focus. The last check rules out that the field had the focus all
    // along.
    const focusedBefore = document.activeElement;
    release();
    expect(document.activeElement).toBe(focusedBefore);
    expect(document.activeElement).not.toBe(field);
  });
});
