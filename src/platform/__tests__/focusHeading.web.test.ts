/**
 * @jest-environment jsdom
 */
import { focusHeading } from '@/platform/focusHeading.web';

/** jsdom lays nothing out; the elements given count as shown. */
function laidOut(...elements: HTMLElement[]) {
  for (const element of elements) {
    element.getClientRects = () => [element.getBoundingClientRect()] as unknown as DOMRectList;
  }
}

function signInPage() {
  document.body.innerHTML = `
    <div id="hidden"><input id="old" aria-label="Customer's code" /></div>
    <div id="screen"><div role="heading" id="title">Sign in</div><input id="password" aria-label="Password" /></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // `old` is left out and so counts as hidden, though it can still take the focus in jsdom.
  laidOut(byId('title'), byId('password'));
  return byId;
}

const frame = () => jest.advanceTimersByTime(50);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the focus on a new screen on the web', () => {
  it('a field of the screen shown that took the focus as it opened keeps it; one of a hidden screen does not', () => {
    const byId = signInPage();
    // Focuses a field, then asks for the heading, and gives the id that holds the focus
    // afterwards. Both runs share one page: `old` is hidden, so the title takes over; `password`
    // is shown and keeps the focus. The title has no `tabindex`, so it can take the focus only if
    // `focusHeading` makes it focusable.
    const landing = (focusedBefore: string) => {
      byId(focusedBefore).focus();
      focusHeading(byId('title'));
      frame();
      return document.activeElement?.id;
    };
    expect([landing('old'), landing('password')]).toEqual(['title', 'password']);
  });
});
