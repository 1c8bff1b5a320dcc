/**
 * @jest-environment jsdom
 */
import { render } from '@testing-library/react-native';
import { alertQueue } from '@/platform/alertQueue';
import { ScanWedge } from '@/platform/ScanWedge.web';

/** A page with the kinds of element that can hold the focus. */
function page() {
  document.body.innerHTML = `
    <input id="text" type="text" aria-label="Username" />
    <input id="password" type="password" aria-label="Password" />
    <textarea id="area"></textarea>
    <div id="editable" contenteditable="true"><span id="inside">x</span></div>
    <input id="box" type="checkbox" />
    <button id="button">SCAN NEW CODE</button>`;
  const reachedPage: string[] = [];
  // The wedge listens on the window in the capture phase, ahead of this listener, so a key it
  // stops is missing from the list.
  document.addEventListener('keydown', (event) => reachedPage.push(event.key));
  return { reachedPage };
}

/** Presses `text`'s characters `gap` ms apart on the element that has the focus (or the body), then Enter. */
function pressKeys(text: string, gap: number): KeyboardEvent {
  const target = document.activeElement ?? document.body;
  let at = 5000;
  const press = (key: string) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // An event's timeStamp is read-only and set at creation; an own property hides it, so the gaps
    // between keys are exact without any waiting.
    Object.defineProperty(event, 'timeStamp', { value: at });
    target.dispatchEvent(event);
    at += gap;
    return event;
  };
  Array.from(text).forEach(press);
  // Enter follows the last character by the same gap: ten characters 5 ms apart run from 5000 to
  // 5045, and Enter comes at 5050. Its event is returned so that a test can see whether it was
  // cancelled.
  return press('Enter');
}

function drawWedge(active = true) {
  const onScan = jest.fn();
  const view = render(<ScanWedge active={active} onScan={onScan} />);
  // The same onScan is passed again, so only active changes between draws.
  return { ...view, onScan, setActive: (next: boolean) => view.rerender(<ScanWedge active={next} onScan={onScan} />) };
}

afterEach(() => {
  // The wedge ignores keys while the shared queue holds an alert, so one left open would spoil the
  // next test.
  while (alertQueue.current()) alertQueue.answer(alertQueue.current()!.id, 0);
});

describe('a handheld scanner on the web', () => {
  it('a fast burst with Enter is a scan; its Enter goes no further, so no focused button is pressed', () => {
    const { reachedPage } = page();
    const { onScan } = drawWedge();
    document.getElementById('button')!.focus();
    const enter = pressKeys('KLV-100002', 5);
    expect(onScan.mock.calls).toEqual([['KLV-100002']]);
    expect(enter.defaultPrevented).toBe(true);
    expect(reachedPage).not.toContain('Enter');
  });

  it('a person typing at 200 ms per key is no scan, and the page gets every key', () => {
    const { reachedPage } = page();
    const { onScan } = drawWedge();
    const enter = pressKeys('KLV-100002', 200);
    expect(onScan).not.toHaveBeenCalled();
    expect(enter.defaultPrevented).toBe(false);
    // Ten characters and the Enter.
    expect(reachedPage).toHaveLength(11);
  });

  it.each([
    ['a text field', 'text'],
    ['a password field', 'password'],
    ['a text area', 'area'],
    ['an editable area', 'inside'],
  ])('keys typed fast into %s are never a scan and reach the field', (_kind, id) => {
    const { reachedPage } = page();
    const { onScan } = drawWedge();
    const field = document.getElementById(id)!;
    // A plain span cannot take the focus without a tabIndex. It carries no contenteditable itself,
    // so the wedge has to find the editable element around it.
    field.tabIndex = 0;
    field.focus();
    expect(document.activeElement).toBe(field);
    const enter = pressKeys('KLV-100002', 5);
    expect(onScan).not.toHaveBeenCalled();
    expect(enter.defaultPrevented).toBe(false);
    expect(reachedPage).toHaveLength(11);
  });

  it('a focused check box takes no typing, so a burst is still a scan', () => {
    page();
    const { onScan } = drawWedge();
    document.getElementById('box')!.focus();
    pressKeys('KLV-100002', 5);
    expect(onScan).toHaveBeenCalledWith('KLV-100002');
  });

  it('takes nothing while an alert is shown, and again once it is answered', () => {
    page();
    const { onScan } = drawWedge();
    // No host is drawn here: the wedge asks the queue itself whether an alert is open.
    alertQueue.enqueue('An error occurred', 'No such client', [{ text: 'OK' }]);
    const enter = pressKeys('KLV-100002', 5);
    expect(onScan).not.toHaveBeenCalled();
    expect(enter.defaultPrevented).toBe(false);
    alertQueue.answer(alertQueue.current()!.id, 0);
    // These time stamps start from 5000 again, which does no harm, as the keys pressed during the
    // alert left no burst behind.
    pressKeys('KLV-100002', 5);
    expect(onScan).toHaveBeenCalledTimes(1);
  });

  it('listens only while active and not after it is gone', () => {
    page();
    // Each phase sends its own code, so a wrong call would show which phase let it through. It is
    // made active again before unmounting, so that there is a listener for the unmount to remove.
    const { onScan, setActive, unmount } = drawWedge(false);
    pressKeys('KLV-100001', 5);
    setActive(true);
    pressKeys('KLV-100002', 5);
    setActive(false);
    pressKeys('KLV-100003', 5);
    setActive(true);
    unmount();
    pressKeys('KLV-100004', 5);
    expect(onScan.mock.calls).toEqual([['KLV-100002']]);
  });
});
