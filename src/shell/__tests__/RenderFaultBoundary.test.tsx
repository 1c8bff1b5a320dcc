/*
 * Draws the real stack host inside the fault boundary, over a started store, and makes the
 * assign-points screen fail by putting a null product in the catalogue. Each test then presses
 * retry and checks which screen comes back. That depends on two things: the route held in the
 * navigation memory, and the boundary's count of faults in a row, which decides whether the memory
 * is forgotten first. Every test calls restore in a finally block, because showApp silences the
 * console.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Provider } from 'react-redux';
import type { Product } from '@/api/wireTypes';
import { getProductsSuccess, initialProducts } from '@/loyalty/productsSlice';
import { setCurrentLanguage } from '@/messages/localization';
import { RenderFaultBoundary } from '@/shell/RenderFaultBoundary';
import { createNavigationMemory, StackHost } from '@/shell/navigation/StackHost';
import { fakeApiClient } from '@/testing/fakeApiClient';
import { clientRecord, product, signedInUser } from '@/testing/fixtures';
import { loadScreensOnDemand } from '@/testing/screensOnDemand';
import { startStore } from '@/testing/storeHarness';

// Jest hoists this call above the imports, so modules that import exitApp get the stub from the
// start.
jest.mock('@/platform/exitApp', () => ({ exitApp: jest.fn() }));

beforeAll(loadScreensOnDemand);
beforeEach(() => setCurrentLanguage('en'));

/**
 * The English wording of the boundary's message, which is why the language is set to 'en' before
 * each test.
 */
const SERVER_ERROR = 'Something went wrong with the server. Please try again later';

/** The app's root as the shell wires it: the boundary around a stack host that saves where it stands. */
function Root() {
  // The memory lives above the boundary. A retry changes the key of what lies beneath it, which
  // discards the stack host's own state but not this object.
  const [memory] = useState(createNavigationMemory);
  return (
    <RenderFaultBoundary onRepeatedFault={memory.forget}>
      <StackHost memory={memory} />
    </RenderFaultBoundary>
  );
}

const coffee = product({ name: 'Coffee' });
// A catalogue element that is no product: the picker cannot draw its row.
const broken = [coffee, null as unknown as Product];

function showApp() {
  const app = startStore(fakeApiClient().client, {
    user: signedInUser(),
    client: clientRecord(),
    products: { ...initialProducts, products: [coffee] },
  });
  // React reports a drawing error on the console even when a boundary catches it, so expected
  // faults would otherwise clutter the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(
    <Provider store={app.store}>
      <PaperProvider>
        <Root />
      </PaperProvider>
    </Provider>,
  );
  return { ...app, restore: () => (quiet.mockRestore(), log.mockRestore()) };
}

/**
 * The async act lets updates that follow the dispatch settle before the test goes on.
 */
const setCatalogue = (app: ReturnType<typeof showApp>, products: Product[]) =>
  act(async () => void app.store.dispatch(getProductsSuccess(products)));
const retry = () => fireEvent.press(screen.getByRole('button', { name: 'retry' }));

/** Opens the assign-points screen, then gives it a catalogue it cannot draw; the fault screen shows. */
async function faultOnAssignScreen(app: ReturnType<typeof showApp>) {
  fireEvent.press(await screen.findByLabelText('Assign Points'));
  // Waiting for the row proves that the screen was drawn once with a good catalogue, so the fault
  // strikes a route that is already open.
  expect(await screen.findByText(' Coffee')).toBeOnTheScreen();
  await setCatalogue(app, broken);
  expect(await screen.findByText(SERVER_ERROR)).toBeOnTheScreen();
}

describe('a screen that fails to draw', () => {
  it('shows the server-error text and RETRY; retry rebuilds the stack at that route, still signed in', async () => {
    const app = showApp();
    try {
      await faultOnAssignScreen(app);
      expect(screen.getByRole('button', { name: 'retry' })).toBeOnTheScreen();

      // The catalogue is mended before the retry, since the rebuilt screen reads the same store
      // and would fail again. This was the first fault, so the count is 1, onRepeatedFault is not
      // called and the stack returns to Assign Points.
      await setCatalogue(app, [coffee]);
      retry();
      expect(await screen.findByText(' Coffee')).toBeOnTheScreen();
      expect(screen.getByRole('header').props.children).toBe('Assign Points');
      expect(screen.queryByText(SERVER_ERROR)).toBeNull();
      // The store sits outside the boundary, so rebuilding the screens leaves the signed-in user
      // in place.
      expect(app.store.getState().user.id).toBe(7);
      // The stack is whole: its back step leads home.
      fireEvent.press(screen.getByLabelText('Home'));
      expect(await screen.findByText('SCAN NEW CODE')).toBeOnTheScreen();
    } finally {
      app.restore();
    }
  });

  it('that fails as its route opens: retry rebuilds the stack where it stood, on the screen that showed', async () => {
    const app = showApp();
    try {
      // The catalogue is broken before the route opens, so the screen never shows. Home comes back
      // although the count is only 1 and nothing was forgotten: the memory still stands at the
      // last screen that showed. The catalogue stays broken, which Home can bear.
      await setCatalogue(app, broken);
      fireEvent.press(await screen.findByLabelText('Assign Points'));
      expect(await screen.findByText(SERVER_ERROR)).toBeOnTheScreen();
      retry();
      expect(await screen.findByText('SCAN NEW CODE')).toBeOnTheScreen();
      expect(screen.getByRole('header').props.children).toBe('Home');
    } finally {
      app.restore();
    }
  });

  it('that fails again right after a retry: the next retry starts the stack at its first route', async () => {
    const app = showApp();
    try {
      await faultOnAssignScreen(app);
      // The state still makes the screen fail: the retry shows the fault again rather than a blank page.
      retry();
      expect(await screen.findByText(SERVER_ERROR)).toBeOnTheScreen();
      // The first retry ran with a count of 1 and kept the route. Its failure raised the count to
      // 2, with no good draw between to reset it, so this press calls memory.forget before
      // rebuilding and the stack starts at Home.
      retry();
      expect(await screen.findByText('SCAN NEW CODE')).toBeOnTheScreen();
      expect(screen.getByRole('header').props.children).toBe('Home');
      expect(app.store.getState().user.id).toBe(7);
    } finally {
      app.restore();
    }
  });
});
