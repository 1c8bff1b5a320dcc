/*
 * Plays bursts of keys from a handheld's built-in scanner into the app and checks which of them
 * become a customer lookup. `showApp` draws the navigation stack with a fake API client,
 * `scannerTypes` plays the keys with a given gap in milliseconds, and `loads` tells which codes
 * were sent. The cases cover the home screen, the scanner screen, where the camera and the
 * handheld share one pending read, and text fields, where typing must not count as a scan. Where
 * nothing should be sent, `settle` has to run before the check, or a late request would go
 * unnoticed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setCurrentLanguage } from '@/messages/localization';
import { initialUser, type UserRecord } from '@/session/userSlice';
import { closeSpinner } from '@/store/overlaySlice';
import { OVERLAY_FADE_MS } from '@/shell/overlay/BusyOverlay';
import { StackHost } from '@/shell/navigation/StackHost';
import { recordAlerts } from '@/testing/alerts';
import type { CameraViewProps } from '@/testing/expoCameraStandIn';
import { failedResponse, fakeApiClient, okResponse } from '@/testing/fakeApiClient';
import { customerRecord, signedInUser } from '@/testing/fixtures';
import { WEDGE_TEST_ID, scannerTypes, wedgeInputs } from '@/testing/handheldScanner';
import { renderWithStore } from '@/testing/renderWithStore';
import { loadScreensOnDemand } from '@/testing/screensOnDemand';
import type { RootState } from '@/shell/store/rootReducer';

jest.mock('@/platform/exitApp', () => ({ exitApp: jest.fn() }));

const CODE = 'KLV-100002';

beforeAll(loadScreensOnDemand);
let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  setCurrentLanguage('en');
  alerts = recordAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * `state` is spread after `user`, so a test can preset further slices of the store. `loads`
 * filters the calls anew each time it is called and so sees requests sent after the app was drawn.
 */
function showApp(user: UserRecord = signedInUser(), state: Partial<RootState> = {}) {
  const fake = fakeApiClient();
  const app = renderWithStore(<StackHost />, { client: fake.client, state: { user, ...state } });
  const loads = () => fake.calls.filter((call) => call.name === 'getClient').map((call) => call.argument);
  return { ...app, fake, loads };
}

/** Waits until the assign-points screen shows (drawn ahead behind home, it is hidden until it opens). */
async function assignPointsOpened(_app: ReturnType<typeof showApp>) {
  expect(await screen.findByText('Assign Points')).toBeOnTheScreen();
}

/** Lets the effect handlers and timers run a while, so that a load that was wrongly sent would show. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('the handheld scanner on the home screen', () => {
  it('a fast burst loads the customer the way a typed code does: the assign-points screen with the name', async () => {
    const app = showApp();
    app.fake.answer('getClient', 0, okResponse(customerRecord()));
    await screen.findByText('SCAN NEW CODE');
    scannerTypes(CODE, 5);
    await assignPointsOpened(app);
    expect(screen.getByText('Grace Hopper')).toBeOnTheScreen();
    expect(app.loads()).toEqual([CODE]);
    expect(app.actions('GET_CLIENT_REQUEST')).toHaveLength(1);
  });

  it('the same keys at 200 ms each load nothing', async () => {
    const app = showApp();
    await screen.findByText('SCAN NEW CODE');
    // The same characters as in the burst, so the pause between the keys is all that tells this
    // typing from a scan.
    scannerTypes(CODE, 200);
    await settle();
    expect(app.loads()).toEqual([]);
    expect(screen.getByText('SCAN NEW CODE')).toBeOnTheScreen();
  });

  it('one load at a time: a second burst while the first is pending is ignored, as a second typed code is', async () => {
    const app = showApp();
    // The 300 ms keep the first load running while the second burst comes in. Just one answer is
    // queued, as the second burst must send no request.
    app.fake.answer('getClient', 300, okResponse(customerRecord()));
    await screen.findByText('SCAN NEW CODE');
    scannerTypes(CODE, 5);
    scannerTypes('KLV-100001', 5);
    await assignPointsOpened(app);
    expect(app.loads()).toEqual([CODE]);
  });

  it('an unknown code shows the error alert; after OK the next burst is taken', async () => {
    const app = showApp();
    app.fake.answer('getClient', 0, failedResponse("The client doesn't exist in the database", 404));
    // The first burst uses up the 404 above, the second gets this customer.
    app.fake.answer('getClient', 0, okResponse(customerRecord()));
    await screen.findByText('SCAN NEW CODE');
    scannerTypes('KLV-NOPE', 5);
    await waitFor(() => expect(alerts.all()).toHaveLength(1));
    expect(alerts.all()[0].message).toBe("The client doesn't exist in the database");
    alerts.press('OK');
    scannerTypes(CODE, 5);
    await assignPointsOpened(app);
    expect(app.loads()).toEqual(['KLV-NOPE', CODE]);
  });

  it('takes nothing while the busy overlay shows, and again once it has closed', async () => {
    // `spinnerOpen` is the value `HandheldScanner` reads as busy, and it switches the scanner
    // input off. It is set before the first drawing, so no moment exists in which the input could
    // take keys.
    const app = showApp(signedInUser(), {
      app: { spinnerOpen: true, sessionExpired: false, networkOffline: false, serviceUnreachable: false },
    });
    app.fake.answer('getClient', 0, okResponse(customerRecord()));
    // Hidden elements are included so that the text is found whether or not the overlay hides the
    // screen behind it.
    await screen.findByText('SCAN NEW CODE', { includeHiddenElements: true });
    scannerTypes(CODE, 5, wedgeInputs()[0]);
    await settle();
    expect(app.loads()).toEqual([]);
    // Clears the busy state; the overlay itself needs its fade time after that.
    app.dispatch(closeSpinner());
    // The overlay fades out, its frames drawn inside act.
    await act(() => new Promise((resolve) => setTimeout(resolve, OVERLAY_FADE_MS * 3)));
    expect(screen.queryByText('Loading, Please wait')).toBeNull();
    // Looks the input up again rather than keeping the one from before the overlay closed, since
    // it may have been drawn anew.
    scannerTypes(CODE, 5, wedgeInputs()[0]);
    await assignPointsOpened(app);
    // A single code shows that the burst during the overlay was dropped, not kept and delivered
    // after it closed.
    expect(app.loads()).toEqual([CODE]);
  });
});

describe('the handheld scanner on the scanner screen', () => {
  async function toScanner() {
    fireEvent.press(await screen.findByRole('button', { name: 'SCAN NEW CODE' }));
    await screen.findByTestId('camera');
  }

  // On this screen the handheld's codes go to `handleRead`, the second half of the camera's path:
  // they share its pending read but not its hold on a card still in view.
  it("a burst is a read like the camera's: the customer loads and the assign-points screen opens", async () => {
    const app = showApp();
    app.fake.answer('getClient', 0, okResponse(customerRecord()));
    await toScanner();
    scannerTypes(CODE, 5);
    await assignPointsOpened(app);
    expect(app.loads()).toEqual([CODE]);
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('the camera and the handheld scanner share the pending read: whichever comes second is ignored', async () => {
    const app = showApp();
    app.fake.answer('getClient', 300, okResponse(customerRecord()));
    await toScanner();
    // The camera comes first and its load runs for 300 ms, so the burst that follows meets a read
    // already pending and is dropped.
    act(() => (screen.getByTestId('camera').props as CameraViewProps).onBarcodeScanned?.({ type: 'qr', data: 'C-41' }));
    scannerTypes(CODE, 5);
    await assignPointsOpened(app);
    expect(app.loads()).toEqual(['C-41']);
  });

  it("typing in the scanner's code field is never a scan: the field's own code is loaded, once", async () => {
    const app = showApp();
    app.fake.answer('getClient', 0, okResponse(customerRecord()));
    await toScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Enter code' }));
    const field = screen.getByLabelText("Customer's code");
    let typed = '';
    // The blanks at both ends are part of the typing, one change event per character as in a real
    // field. The code that is loaded must come without them, and no change before the submit may
    // send anything.
    for (const character of ` ${CODE} `) {
      typed += character;
      fireEvent.changeText(field, typed);
    }
    fireEvent(field, 'submitEditing');
    await assignPointsOpened(app);
    expect(app.loads()).toEqual([CODE]);
  });
});

describe('typing in the account fields is never a scan', () => {
  it('the sign-in screen has no scanner input; fast typing and Enter in its fields sends no load', async () => {
    // The initial user is not signed in, so the app opens on the sign-in screen.
    const app = showApp({ ...initialUser, language: 'en' });
    const username = await screen.findByPlaceholderText('Username');
    // Hidden inputs are searched as well, so an input that is merely out of sight would fail this
    // check.
    expect(screen.queryAllByTestId(WEDGE_TEST_ID, { includeHiddenElements: true })).toHaveLength(0);
    for (const placeholder of ['Username', 'Password', 'Point of Sale Code']) {
      const field = placeholder === 'Username' ? username : screen.getByPlaceholderText(placeholder);
      fireEvent.changeText(field, CODE);
      fireEvent(field, 'submitEditing');
    }
    await settle();
    expect(app.loads()).toEqual([]);
  });

  it('with the profile on top, the home screen beneath takes nothing, neither its fields nor its own input', async () => {
    const app = showApp();
    await screen.findByText('SCAN NEW CODE');
    // Taken while home is on top, so that the test can still aim at this very input once the
    // profile covers it.
    const homeInput = wedgeInputs()[0];
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    const firstName = await screen.findByLabelText('First Name');
    let typed = '';
    for (const character of CODE) {
      typed += character;
      fireEvent.changeText(firstName, typed);
    }
    fireEvent(firstName, 'submitEditing');
    // Aims the burst at the covered home input itself; it must be ignored because its screen no
    // longer has the focus, not because the keys went elsewhere.
    scannerTypes(CODE, 5, homeInput);
    await settle();
    expect(app.loads()).toEqual([]);
    // The typed text is still in the field, so it was neither swallowed nor cleared as a scan
    // would be.
    expect(screen.getByDisplayValue(CODE)).toBeOnTheScreen();
  });
});
