/**
 * @jest-environment jsdom
 */
import { coverContent } from '@/platform/contentCover.web';
import { holdDialogFocus } from '@/platform/dialogFocus.web';

/** jsdom lays nothing out; what is on the page counts as shown. */
function laidOut(element: HTMLElement) {
  // jsdom's own list of rectangles is empty; one rectangle, even of zero size, makes the element
  // count as having a box.
  element.getClientRects = () => [element.getBoundingClientRect()] as unknown as DOMRectList;
}

/**
 * Builds a screen and a dialog side by side and focuses the opener, so a hold taken next has a
 * control to give the focus back to. Just the title and the opener are laid out; an element added
 * later needs its own `laidOut` call to count as shown.
 */
function page() {
  document.body.innerHTML = `
    <div id="screen"><h1 id="title" role="heading">Home</h1><div role="button" tabindex="0" id="opener">Sign Out</div></div>
    <div role="alertdialog" id="dialog">
      <div role="button" tabindex="0" id="no">NO</div><div role="button" tabindex="0" id="yes">YES</div>
    </div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  for (const id of ['title', 'opener']) laidOut(byId(id));
  byId('opener').focus();
  return byId;
}

/**
 * Sent from the focused element and bubbling, like a real key press. A dispatched Tab does not
 * move the focus in jsdom, so a move seen in these tests comes from the code under test.
 */
const key = (name: string, shiftKey = false) =>
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true }));
/**
 * The fake clock draws a frame every 16 ms, so 20 ms is enough for a callback waiting for the next
 * frame.
 */
const frame = () => jest.advanceTimersByTime(20);
const focusedId = () => document.activeElement?.id;

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  // A control given the focus back is watched until it leaves the page: empty it while the page is there.
  document.body.innerHTML = '';
  // The removal is noticed in a microtask, so this gives it its turn before the next test builds a
  // new page.
  await Promise.resolve();
});

describe('holding the focus in an alert dialog on the web', () => {
  it('focuses the first button, keeps Tab and Shift+Tab inside, and brings a stray focus back', () => {
    const byId = page();
    const release = holdDialogFocus(byId('dialog'), jest.fn());
    frame();
    expect(focusedId()).toBe('no');
    // Starting from `no`: Tab goes to `yes`, Tab wraps round to `no`, Shift+Tab wraps back to
    // `yes`, and Shift+Tab returns to `no`. Both ends are crossed, one in each direction.
    const visited = [
      [false, 'yes'],
      [false, 'no'],
      [true, 'yes'],
      [true, 'no'],
    ].map(([shift]) => {
      key('Tab', shift as boolean);
      return focusedId();
    });
    expect(visited).toEqual(['yes', 'no', 'yes', 'no']);
    byId('opener').focus();
    // No frame passes after the stray focus, so it has to be brought back at once, not on the next
    // frame.
    expect(focusedId()).toBe('no');
    release();
  });

  it('Escape answers through the callback, once per press, and nothing else of the page sees the key', () => {
    const byId = page();
    const onEscape = jest.fn();
    const pageKeys = jest.fn();
    // Added before the hold and listening on the document, so it stays silent only if the key is
    // stopped before it bubbles up this far.
    document.addEventListener('keydown', pageKeys);
    const release = holdDialogFocus(byId('dialog'), onEscape);
    frame();
    key('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(pageKeys).not.toHaveBeenCalled();
    release();
    // After the release the same key must no longer reach the callback, so the count stays at 1.
    key('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    document.removeEventListener('keydown', pageKeys);
  });

  it.each([
    ['the control that opened it, when it is still shown', false, 'opener'],
    ['the title of the screen shown now, when that control went with its screen', true, 'title'],
  ])('gives the focus back on release to %s', (_case, openerGone, expected) => {
    const byId = page();
    const release = holdDialogFocus(byId('dialog'), jest.fn());
    frame();
    // The dialog leaves the page before the release, taking the focused button with it, so the
    // focus has to be set anew and cannot simply stay where it was.
    byId('dialog').remove();
    if (openerGone) byId('opener').remove();
    release();
    frame();
    expect(focusedId()).toBe(expected);
  });

  it('gives the focus back to the field a busy overlay had taken it from, when the alert came under it', () => {
    const byId = page();
    document.getElementById('screen')!.insertAdjacentHTML('beforeend', '<input id="code" />');
    laidOut(byId('code'));
    byId('code').focus();
    // The order matters: the cover takes the focus from the field first, so by the time the dialog
    // opens the field is no longer the focused element and has to be remembered some other way.
    const uncover = coverContent(byId('screen'));
    const release = holdDialogFocus(byId('dialog'), jest.fn());
    frame();
    uncover();
    // The cover goes while the dialog is still open, and must not pull the focus out of it to the
    // field; the field gets it after the release.
    expect(focusedId()).toBe('no');
    byId('dialog').remove();
    release();
    frame();
    expect(focusedId()).toBe('code');
  });

  it('hands the focus to the title when the answer takes the control away after it had the focus back', async () => {
    const byId = page();
    const release = holdDialogFocus(byId('dialog'), jest.fn());
    frame();
    byId('dialog').remove();
    release();
    frame();
    expect(focusedId()).toBe('opener');
    // The answer's redraw comes later and removes the button ("Reset client" once no customer is loaded).
    byId('opener').remove();
    // No frame is advanced here: a microtask alone must be enough for the removal to be noticed
    // and the title focused.
    await Promise.resolve();
    expect(focusedId()).toBe('title');
  });

  it('a dialog opened by the button of another gives the focus back to the control that opened the first', () => {
    const byId = page();
    const releaseFirst = holdDialogFocus(byId('dialog'), jest.fn());
    frame();
    byId('dialog').remove();
    releaseFirst();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div role="alertdialog" id="second"><div role="button" tabindex="0" id="ok">OK</div></div>',
    );
    // No frame has passed since the first release, so the opener need not have its focus back yet.
    // The second hold must still end at `opener`, not at the button of the first dialog, which is
    // gone.
    const releaseSecond = holdDialogFocus(byId('second'), jest.fn());
    frame();
    expect(focusedId()).toBe('ok');
    byId('second').remove();
    releaseSecond();
    frame();
    expect(focusedId()).toBe('opener');
  });
});
