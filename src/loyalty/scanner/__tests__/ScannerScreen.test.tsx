/*
 * Drives the code scanner inside the real navigation stack, with the API client, the camera and
 * the alerts replaced by test helpers. A test queues the answers first, walks from the home screen
 * to the scanner and calls the handler the camera view was given, as expo-camera would. What
 * happened is then judged by the `getClient` calls, the alerts and the screen that shows. Queued
 * answers are used up in the order of the requests, so each load a test expects needs its own
 * answer beforehand. The cases about a card left in view also replace the clock, because the hold
 * on a code is measured with `Date.now`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { setCurrentLanguage } from '@/messages/localization';
import { recordAlerts } from '@/testing/alerts';
import { StackHost } from '@/shell/navigation/StackHost';
import { camera, type CameraViewProps } from '@/testing/expoCameraStandIn';
import { failedResponse, fakeApiClient, okResponse } from '@/testing/fakeApiClient';
import { clientRecord, customerRecord, signedInUser } from '@/testing/fixtures';
import { renderWithStore } from '@/testing/renderWithStore';
import { loadScreensOnDemand } from '@/testing/screensOnDemand';

beforeAll(loadScreensOnDemand);

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  setCurrentLanguage('en');
  // Some tests overwrite `camera.permission` on this shared object; without the reset a refusal
  // would carry over and the next test would never get a camera.
  camera.reset();
  alerts = recordAlerts();
});
// Gives back the real `Date.now` after the tests that put their own clock in its place.
afterEach(() => jest.restoreAllMocks());

/**
 * Draws the app on its home screen for a signed-in user; `toScanner` makes the step to the
 * scanner. With `loaded` a customer is already in the store, so that a test can see that record
 * dropped.
 */
function openScanner(options: { loaded?: boolean } = {}) {
  const fake = fakeApiClient();
  const app = renderWithStore(<StackHost />, {
    client: fake.client,
    state: { user: signedInUser(), ...(options.loaded ? { client: clientRecord() } : {}) },
  });
  return { ...app, fake };
}

async function toScanner(app: ReturnType<typeof openScanner>) {
  fireEvent.press(await screen.findByRole('button', { name: 'SCAN NEW CODE' }));
  // The camera is drawn only after the permission request and `prepareDecoder` have both resolved.
  // Without this wait `cameraReads` would find no camera view and throw.
  await screen.findByTestId('camera');
}

/** What the camera reports for one code it read. */
const cameraReads = (data: string) =>
  act(() => (screen.getByTestId('camera').props as CameraViewProps).onBarcodeScanned?.({ type: 'qr', data }));

/**
 * The lookups sent so far, in order. Their number tells whether a read was taken or ignored, their
 * `argument` which code was sent.
 */
const loads = (app: ReturnType<typeof openScanner>) => app.fake.calls.filter((call) => call.name === 'getClient');

/**
 * The camera reads "C-41", whose customer is served on the assign-points screen, and the back step returns to
 * the scanner; `beforeBack` runs just before that step. Both loads of "C-41" are answered.
 */
async function servedAndBack(beforeBack: () => void = () => undefined) {
  const app = openScanner();
  app.fake.answer('getClient', 0, okResponse(customerRecord()));
  // The second answer is for the load a test triggers after the back step; it stays unused until
  // then.
  app.fake.answer('getClient', 0, okResponse(customerRecord()));
  await toScanner(app);
  await cameraReads('C-41');
  // The scanner notes the served code when the load succeeds, just before it opens this screen. A
  // back step before that would leave the scanner itself and no code would be held.
  await waitFor(() => expect(screen.getByText('Assign Points')).toBeOnTheScreen());
  // The scanner is without the focus here, so a clock moved by `beforeBack` is already in force
  // when the focus listener starts the hold.
  beforeBack();
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  // The listener that draws the camera again also starts the hold on "C-41", so from here on a
  // report of that code meets the hold.
  await screen.findByTestId('camera');
  return app;
}

describe('code scanner', () => {
  it('a read code loads the customer and opens the assign-points screen once, the camera gone', async () => {
    const app = openScanner();
    app.fake.answer('getClient', 10, okResponse(customerRecord()));
    await toScanner(app);
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(screen.getByTestId('camera').props.barcodeScannerSettings.barcodeTypes).toEqual([
      'qr',
      'code128',
      'code39',
      'ean13',
      'ean8',
      'upc_a',
      'datamatrix',
      'pdf417',
    ]);
    // The slash, question mark and hash have a meaning in URLs; the code must still reach the
    // client call unchanged.
    await cameraReads('a/b?c#d');
    await waitFor(() => expect(screen.getByText('Grace Hopper')).toBeOnTheScreen());
    expect(loads(app).map((call) => call.argument)).toEqual(['a/b?c#d']);
    expect(screen.getByText('Assign Points')).toBeOnTheScreen();
    // A successful load clears `focused`, and without it the screen draws just its plain ground,
    // so the camera is released even though the scanner stays in the stack beneath.
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(app.actions('GET_CLIENT_SUCCESS')).toHaveLength(1);
  });

  it('takes no further read while a load runs; the same code reported twice sends one request', async () => {
    const app = openScanner();
    // The 300 ms keep the load running across all three reads. Nothing is held on a first visit,
    // so it is `load.take` that turns the second "C-41" and "C-42" away, not the hold on a served
    // card.
    app.fake.answer('getClient', 300, okResponse(customerRecord()));
    await toScanner(app);
    await cameraReads('C-41');
    await cameraReads('C-41');
    await cameraReads('C-42');
    expect(loads(app)).toHaveLength(1);
    await waitFor(() => expect(screen.getByText('Grace Hopper')).toBeOnTheScreen());
  });

  it('an empty read is ignored and leaves the next one free', async () => {
    const app = openScanner();
    app.fake.answer('getClient', 0, okResponse(customerRecord()));
    await toScanner(app);
    // `codeOfRead` gives undefined for an empty read and `cameraRead` returns before `load.take`.
    // No read becomes pending, which is why "C-41" is taken right after it.
    await cameraReads('');
    expect(loads(app)).toHaveLength(0);
    await cameraReads('C-41');
    expect(loads(app)).toHaveLength(1);
  });

  it('an unknown code shows the error alert; OK drops the earlier customer and the next read is taken', async () => {
    // The earlier customer has to be in the store from the start, or the check for id 0 after the
    // OK would say nothing about dropping it.
    const app = openScanner({ loaded: true });
    app.fake.answer('getClient', 0, failedResponse("The client doesn't exist in the database", 404));
    app.fake.answer('getClient', 0, okResponse(customerRecord({ firstName: 'Alan', lastName: 'Turing' })));
    await toScanner(app);
    await cameraReads('nope');
    await waitFor(() =>
      expect(alerts.all()).toEqual([
        { title: 'An error occurred', message: "The client doesn't exist in the database", buttons: ['OK'] },
      ]),
    );
    // The load has ended, but the alert's OK has not been pressed: the failed read still counts as
    // pending and blocks this one.
    await cameraReads('still-pending');
    expect(loads(app)).toHaveLength(1);
    // The OK puts the hold on "nope" and starts the sweep again, and the start of a pass releases
    // the pending read. "C-42" is not the held code, so it needs no waiting time.
    alerts.press('OK');
    expect(app.state().client.id).toBe(0);
    await cameraReads('C-42');
    await waitFor(() => expect(screen.getByText('Alan Turing')).toBeOnTheScreen());
    expect(loads(app).map((call) => call.argument)).toEqual(['nope', 'C-42']);
  });

  it('back from the assign-points screen, the camera is there again and reads are taken', async () => {
    const app = openScanner();
    app.fake.answer('getClient', 0, okResponse(customerRecord()));
    app.fake.answer('getClient', 0, okResponse(customerRecord({ id: 42, firstName: 'Alan', lastName: 'Turing' })));
    await toScanner(app);
    await cameraReads('C-41');
    await waitFor(() => expect(screen.getByText('Grace Hopper')).toBeOnTheScreen());
    // The system's back step.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await screen.findByTestId('camera');
    // The hold is on "C-41" alone; a different card is taken at once after the back step.
    await cameraReads('C-42');
    await waitFor(() => expect(screen.getByText('Alan Turing')).toBeOnTheScreen());
    expect(loads(app)).toHaveLength(2);
  });

  describe('a card left in front of the camera', () => {
    let now = 1_000_000;
    beforeEach(() => {
      now = 1_000_000;
      // The clock stands still until a test assigns `now`. The function reads the variable at each
      // call, so later assignments count.
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });

    /** The camera reports `code` at each of these times after `from`. */
    async function reportsAt(code: string, from: number, after: readonly number[]) {
      // Offsets count from `from`, not from the report before. The clock is set before the report
      // because `cameraRead` takes the time when it is called.
      for (const offset of after) {
        now = from + offset;
        await cameraReads(code);
      }
    }
    // In view for 5 s: a report every 400 ms, and some frames without the code (gaps up to 900 ms).
    const inView = [0, 400, 800, 1700, 2100, 2500, 3400, 3800, 4200, 4600, 5000];

    it('back from the assign-points screen, the card served is not taken while in view, then once it has left', async () => {
      // Time on the assign-points screen does not count: the hold starts when the scanner has the focus again.
      const back = now + 60_000;
      // The minute is far longer than `OUT_OF_VIEW_MS`: if the hold were counted from the first
      // read, the report at offset 0 would pass for a card that had left and load again.
      const app = await servedAndBack(() => (now = back));
      // Each report renews the time last seen. The widest gap is 1700 - 800 = 900 ms, below 1000,
      // so the code stays held for the whole 5 s although far more than a second has passed in
      // total.
      await reportsAt('C-41', back, inView);
      expect(loads(app)).toHaveLength(1);
      // Out of view for a second, then shown again.
      await reportsAt('C-41', back, [6000]);
      // The last report was at 5000, so the gap is 6000 - 5000 = 1000 ms, which just meets the
      // limit: the hold ends and the code is taken.
      await waitFor(() => expect(loads(app)).toHaveLength(2));
      expect(loads(app).map((call) => call.argument)).toEqual(['C-41', 'C-41']);
    });

    it('a card shown again within a second of the back step waits until it has been gone a second', async () => {
      const back = now + 60_000;
      const app = await servedAndBack(() => (now = back));
      // Taken away at once, shown again 900 ms later: still counts as not gone.
      await reportsAt('C-41', back, [900, 1300]);
      // The gaps are 900 and then 1300 - 900 = 400 ms. The second report comes more than a second
      // after the back step, but what counts is the time since the last report.
      expect(loads(app)).toHaveLength(1);
      // 2300 - 1300 = 1000 ms without a report, so this one is taken.
      await reportsAt('C-41', back, [2300]);
      await waitFor(() => expect(loads(app)).toHaveLength(2));
    });

    it("after the error alert's OK, the card that failed opens no new alert while in view; once gone, it is read again", async () => {
      const app = openScanner();
      const unknown = failedResponse("The client doesn't exist in the database", 404);
      app.fake.answer('getClient', 0, unknown);
      // The second failure answers the repeated read at the end, which has to bring up an alert of
      // its own.
      app.fake.answer('getClient', 0, unknown);
      await toScanner(app);
      await cameraReads('nope');
      await waitFor(() => expect(alerts.all()).toHaveLength(1));
      alerts.press('OK');
      // The clock has not moved since the OK, so the hold began at this same time and the first
      // report, at offset 0, has a gap of 0.
      const ok = now;
      await reportsAt('nope', ok, inView);
      expect(loads(app)).toHaveLength(1);
      expect(alerts.all()).toHaveLength(1);
      await reportsAt('nope', ok, [6000]);
      await waitFor(() => expect(alerts.all()).toHaveLength(2));
      expect(loads(app).map((call) => call.argument)).toEqual(['nope', 'nope']);
    });
  });

  it('a typed code is taken at once after the back step, even the one just served', async () => {
    const app = await servedAndBack();
    fireEvent.press(screen.getByRole('button', { name: 'Enter code' }));
    const field = screen.getByLabelText("Customer's code");
    fireEvent.changeText(field, 'C-41');
    // A submitted code goes to `handleRead` directly and so passes by the hold, which applies to
    // camera reports. "C-41" is therefore loaded again without any wait.
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(loads(app)).toHaveLength(2));
  });

  // The rows with 13 digits carry the same data and differ in type: as `upc_a` the 0 in front is
  // dropped, giving 12 digits, as `ean13` it belongs to the code. A `upc_a` that already has 12
  // digits stays as it is.
  it.each([
    ['upc_a', '0036000291452', '036000291452'],
    ['upc_a', '036000291452', '036000291452'],
    ['ean13', '0036000291452', '0036000291452'],
  ])('a read of type %p with the data %p looks up %p', async (type, data, code) => {
    const app = openScanner();
    app.fake.answer('getClient', 0, okResponse(customerRecord()));
    await toScanner(app);
    // Calls the handler itself because `cameraReads` reports each code as `qr`, and here the type
    // decides the result.
    await act(() => (screen.getByTestId('camera').props as CameraViewProps).onBarcodeScanned?.({ type, data }));
    await waitFor(() => expect(screen.getByText('Grace Hopper')).toBeOnTheScreen());
    expect(loads(app).map((call) => call.argument)).toEqual([code]);
  });

  it('a refused permission goes back to the home screen at once', async () => {
    // Set before the scanner opens: the permission is requested once, when the screen is created.
    // The refusal then skips `prepareDecoder` and goes straight to the back step.
    camera.permission = { granted: false, status: 'denied' };
    openScanner();
    fireEvent.press(await screen.findByRole('button', { name: 'SCAN NEW CODE' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'SCAN NEW CODE' })).toBeOnTheScreen());
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  // A rejected request never reaches the check of `granted`; it ends in the same handler as a
  // refusal, so both lead back home.
  it('a permission request that fails counts as refused', async () => {
    camera.permission = new Error('no camera');
    openScanner();
    fireEvent.press(await screen.findByRole('button', { name: 'SCAN NEW CODE' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'SCAN NEW CODE' })).toBeOnTheScreen());
  });

  it('the close button goes back', async () => {
    const app = openScanner();
    await toScanner(app);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('camera')).toBeNull());
    expect(screen.getByRole('button', { name: 'SCAN NEW CODE' })).toBeOnTheScreen();
  });

  it('a typed code takes the same road, blanks around it dropped; an empty one is not sent', async () => {
    const app = openScanner();
    app.fake.answer('getClient', 0, okResponse(customerRecord()));
    await toScanner(app);
    fireEvent.press(screen.getByRole('button', { name: 'Enter code' }));
    const field = screen.getByLabelText("Customer's code");
    // Nothing but blanks sends no request, and it leaves no read pending either: the same field is
    // used for a real code right after.
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    expect(loads(app)).toHaveLength(0);
    fireEvent.changeText(field, ' C-41 ');
    // Submits with the button this time, where the empty try used the keyboard's submit key.
    fireEvent.press(screen.getByText('LOAD CUSTOMER'));
    await waitFor(() => expect(screen.getByText('Grace Hopper')).toBeOnTheScreen());
    expect(loads(app).map((call) => call.argument)).toEqual(['C-41']);
  });
});
