/*
 * Checks when the banner about a lost connection shows, with the whole stack rendered on a fake
 * service client. Two sources drive it: the device's network report, sent by hand to the listeners
 * the app registered, and the outcome of service requests, seen in the store as SERVICE_ actions.
 * The app has to be rendered before a report is sent, since only then is there a listener to
 * receive it.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NO_ANSWER_STATUS } from '@/api/apiResponse';
import { setCurrentLanguage } from '@/messages/localization';
import { StackHost } from '@/shell/navigation/StackHost';
import { recordAlerts } from '@/testing/alerts';
import { failedResponse, fakeApiClient, okResponse } from '@/testing/fakeApiClient';
import { signedInUser } from '@/testing/fixtures';
import { renderWithStore } from '@/testing/renderWithStore';
import { initialUser } from '@/session/userSlice';
import { catalogueKey, initialProducts } from '@/loyalty/productsSlice';

const EN = 'No connection to the server';
const DE = 'Keine Verbindung zum Server';
const UNREACHABLE = 'Could not connect to server. Please try again later';

/** Tells the app what the device's network report says now. */
function deviceReports(isConnected: boolean | null) {
  // The listeners come from the recorded calls of the mocked addEventListener, so a report sent
  // before the render reaches nobody.
  const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map(([listener]) => listener);
  act(() => listeners.forEach((listener) => listener({ isConnected } as NetInfoState)));
}

const banner = (text = EN) => screen.queryByText(text);

// The recorded calls outlive a test. Without clearing them, deviceReports would also call the
// listeners of earlier trees, and the settings read below could be those of another render.
beforeEach(() => {
  jest.mocked(NetInfo.addEventListener).mockClear();
  jest.mocked(NetInfo.configure).mockClear();
});

describe('offline banner', () => {
  it('follows the device report without asking the service: no network shows it, a network or "unknown" hides it', async () => {
    setCurrentLanguage('en');
    const fake = fakeApiClient();
    const user = signedInUser();
    // Home has asked for this session's catalogue already, so no request of its own falls in the steps.
    const products = { ...initialProducts, requestedFor: catalogueKey(user.pointOfSaleId) };
    renderWithStore(<StackHost />, { client: fake.client, state: { user, products } });
    await screen.findByRole('button', { name: 'SCAN NEW CODE' });
    expect(banner()).toBeNull();
    // The library's reachability check would poll a server: it is switched off.
    const [[settings]] = jest.mocked(NetInfo.configure).mock.calls;
    expect(typeof settings === 'object' && settings.reachabilityShouldRun?.()).toBe(false);

    // Each step reverses the one before, so every report has to change the banner. The unknown
    // state (null) follows a shown banner to prove that it hides it.
    const steps: [boolean | null, boolean][] = [
      [false, true],
      [true, false],
      [false, true],
      [null, false],
    ];
    for (const [isConnected, shown] of steps) {
      deviceReports(isConnected);
      expect(banner() !== null).toBe(shown);
    }
    expect(fake.calls).toEqual([]);
  });

  it('shows from a request without answer until the next answer of the service, whatever that answer is', async () => {
    setCurrentLanguage('en');
    const fake = fakeApiClient();
    // The answers are used up in order: C-1 gets no answer at all, C-2 gets a 404. The 404 is a
    // failure for the load but still proves that the service can be reached.
    fake.answer('getClient', 0, failedResponse(UNREACHABLE, NO_ANSWER_STATUS));
    fake.answer('getClient', 0, failedResponse("The client doesn't exist in the database", 404));
    const alerts = recordAlerts();
    try {
      fake.answer('getProducts', 0, okResponse([]));
      const app = renderWithStore(<StackHost />, { client: fake.client, state: { user: signedInUser() } });
      // Home's own catalogue request is answered first.
      await waitFor(() => expect(app.actions('GET_PRODUCTS_SUCCESS')).toHaveLength(1));
      // Marks where the action log stands, so that the check at the end sees only what the two
      // codes caused.
      const before = app.actions().length;
      fireEvent.press(await screen.findByRole('button', { name: 'Enter code' }));
      const field = screen.getByLabelText("Customer's code");
      const typeCode = (code: string) => {
        fireEvent.changeText(field, code);
        fireEvent(field, 'submitEditing');
      };
      typeCode('C-1');
      await waitFor(() => expect(banner()).not.toBeNull(), { timeout: 5000 });
      // The banner opens no alert of its own: the one alert is the load's.
      expect(alerts.all().map(({ message }) => message)).toEqual([UNREACHABLE]);
      alerts.press('OK');
      // Closing the alert must not take the banner along; only an answer does that.
      expect(banner()).not.toBeNull();
      typeCode('C-2');
      await waitFor(() => expect(banner()).toBeNull(), { timeout: 5000 });
      const told = app
        .actions()
        .slice(before)
        .map(({ type }) => String(type));
      // One action for each change and no others: the lost connection first, then the answer that
      // ends it.
      expect(told.filter((type) => type.startsWith('SERVICE_'))).toEqual(['SERVICE_UNREACHABLE', 'SERVICE_ANSWERED']);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('is on the sign-in screen too, in German', async () => {
    setCurrentLanguage('de');
    const fake = fakeApiClient();
    renderWithStore(<StackHost />, { client: fake.client, state: { user: { ...initialUser, language: 'de' } } });
    // Waits until the app is up and listening before the report is sent. The match is
    // case-sensitive, so the text ANMELDEN does not count.
    await screen.findByText('Anmelden', { exact: true });
    deviceReports(false);
    expect(banner(DE)).not.toBeNull();
  });
});
