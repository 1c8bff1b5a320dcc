import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ApiResponse } from '@/api/apiResponse';
import { initialProducts } from '@/loyalty/productsSlice';
import { setCurrentLanguage } from '@/messages/localization';
import { StackHost } from '@/shell/navigation/StackHost';
import type { RootState } from '@/shell/store/rootReducer';
import { recordAlerts } from '@/testing/alerts';
import { audio } from '@/testing/expoAudioStandIn';
import { failedResponse, fakeApiClient, okResponse } from '@/testing/fakeApiClient';
import { customerRecord, product, signedInUser } from '@/testing/fixtures';
import { wedgeInputs } from '@/testing/handheldScanner';
import { renderWithStore } from '@/testing/renderWithStore';
import { loadScreensOnDemand } from '@/testing/screensOnDemand';

jest.mock('@/platform/exitApp', () => ({ exitApp: jest.fn() }));

beforeAll(loadScreensOnDemand);
beforeEach(() => {
  setCurrentLanguage('en');
  audio.reset();
  recordAlerts();
});
afterEach(() => jest.restoreAllMocks());

const coffee = product({ id: 1, name: 'Coffee', unitCost: 30 });
const tea = product({ id: 2, name: 'Tea', unitCost: 10 });

/** Home for the demo staff member (point of sale 3), the catalogue request answered with `catalogue`. */
function showHome(catalogue: ApiResponse<unknown>[], state: Partial<RootState> = {}) {
  const fake = fakeApiClient();
  for (const answer of catalogue) fake.answer('getProducts', 0, answer);
  fake.answer('getClient', 0, okResponse(customerRecord()));
  fake.answer('getClient', 0, okResponse(customerRecord({ firstName: 'Ada', lastName: 'Byron' })));
  const app = renderWithStore(<StackHost />, { client: fake.client, state: { user: signedInUser(), ...state } });
  const requests = () => fake.calls.map((call) => [call.name, call.argument]);
  return { ...app, fake, requests };
}

/** The assign-points screen, drawn ahead behind home: its title is drawn, hidden. */
const drawnAhead = () =>
  screen.queryAllByText('Assign Points', { includeHiddenElements: true }).length > 0 &&
  screen.queryByText('Assign Points') === null;

async function typeCode(code: string) {
  fireEvent.press(await screen.findByRole('button', { name: 'Enter code' }));
  fireEvent.changeText(screen.getByLabelText("Customer's code"), code);
  fireEvent(screen.getByLabelText("Customer's code"), 'submitEditing');
}

/** Waits until the assign-points screen shows, then answers whether its rows were there in that same draw. */
async function assignShownWithRows(name: string) {
  await screen.findByText('Assign Points');
  return screen.queryByText(` ${name}`) !== null;
}

describe('the catalogue in hand before the scan', () => {
  it('home asks once per session; the assign screen draws the rows with no request, back and again', async () => {
    const app = showHome([okResponse([coffee, tea])]);
    await waitFor(() => expect(app.actions('GET_PRODUCTS_SUCCESS')).toHaveLength(1));
    expect(app.requests()).toEqual([['getProducts', 3]]);

    await typeCode('C-1');
    expect(await assignShownWithRows('Coffee')).toBe(true);
    expect(screen.getByText(' Tea')).toBeOnTheScreen();
    expect(app.requests()).toEqual([
      ['getProducts', 3],
      ['getClient', 'C-1'],
    ]);

    // Back home and another customer: home does not ask again in the same session.
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await screen.findByText('SCAN NEW CODE');
    await typeCode('C-2');
    expect(await assignShownWithRows('Coffee')).toBe(true);
    expect(app.requests().filter(([name]) => name === 'getProducts')).toHaveLength(1);
  });

  it('a catalogue held from the device shows at once and is refreshed once in the background', async () => {
    const app = showHome([okResponse([coffee, tea])], { products: { ...initialProducts, products: [coffee] } });
    await typeCode('C-1');
    expect(await assignShownWithRows('Coffee')).toBe(true);
    // The refresh's answer comes in and draws the new product; nothing more is asked for.
    expect(await screen.findByText(' Tea')).toBeOnTheScreen();
    expect(app.requests().filter(([name]) => name === 'getProducts')).toEqual([['getProducts', 3]]);
  });

  it("without a catalogue (home's request failed), the assign screen asks at once when it opens", async () => {
    const app = showHome([failedResponse('The service is busy', 503), okResponse([coffee])]);
    await waitFor(() => expect(app.actions('GET_PRODUCTS_FAILURE')).toHaveLength(1));
    await typeCode('C-1');
    await screen.findByText('Assign Points');
    expect(await screen.findByText(' Coffee')).toBeOnTheScreen();
    expect(app.requests()).toEqual([
      ['getProducts', 3],
      ['getClient', 'C-1'],
      ['getProducts', 3],
    ]);
  });
});

describe('the assign screen drawn ahead', () => {
  it('runs nothing of its own while hidden; once opened it asks, loads its chime and takes the scanner', async () => {
    // Home's request fails: the hidden screen holds no catalogue and would ask for one if it could.
    const app = showHome([failedResponse('The service is busy', 503), okResponse([coffee])]);
    await waitFor(() => expect(drawnAhead()).toBe(true));
    await waitFor(() => expect(app.actions('GET_PRODUCTS_FAILURE')).toHaveLength(1));
    // A few frames for anything it would do after its first one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(app.requests()).toEqual([['getProducts', 3]]);
    expect(audio.players).toHaveLength(0);
    // Only home's input for the handheld's scanner.
    expect(wedgeInputs()).toHaveLength(1);
    // Nothing of it reaches assistive technology: not its header, not its notice.
    expect(screen.queryByText('The application was unable to retrieve the products')).toBeNull();
    expect(screen.getAllByRole('header')).toHaveLength(1);

    await typeCode('C-1');
    await screen.findByText('Assign Points');
    await waitFor(() => expect(app.requests().filter(([name]) => name === 'getProducts')).toHaveLength(2));
    await waitFor(() => expect(audio.players).toHaveLength(1));
    expect(wedgeInputs()).toHaveLength(2);
    expect(screen.getAllByRole('header')).toHaveLength(1);
  });

  it('the screen that opens is the one drawn ahead; back on home another is drawn ahead', async () => {
    const app = showHome([okResponse([coffee])]);
    await waitFor(() => expect(drawnAhead()).toBe(true));
    // Its rows come with the catalogue, which on a busy machine may be drawn after the screen's title.
    const drawn = await screen.findAllByText(' Coffee', { includeHiddenElements: true });
    await typeCode('C-1');
    await screen.findByText('Assign Points');
    // No screen was built anew: the row drawn ahead is the one shown.
    expect(screen.getByText(' Coffee')).toBe(drawn[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await screen.findByText('SCAN NEW CODE');
    await waitFor(() => expect(drawnAhead()).toBe(true));
    expect(app.requests().filter(([name]) => name === 'getProducts')).toHaveLength(1);
  });
});
