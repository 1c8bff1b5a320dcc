/*
 * Drives the fault boundary through a real store and stack host by feeding the store data that a
 * screen cannot draw, then checks what RETRY brings back. The first group breaks the product
 * catalogue and follows the route the rebuilt stack starts on; the second makes the fault survive
 * a retry and checks the extra ways out. Tests share `showApp`, which draws the app and silences
 * the console, so they call its `restore` in a `finally`. The boundary's count of faults in a row
 * decides the outcome: 1 keeps the route, 2 forgets it and offers more buttons.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Provider } from 'react-redux';
import type { Product } from '@/api/wireTypes';
import { getProductsSuccess, initialProducts } from '@/loyalty/productsSlice';
import type { ClientRecord } from '@/loyalty/clientSlice';
import { setCurrentLanguage } from '@/messages/localization';
import { exitApp } from '@/platform/exitApp';
import { recordAlerts } from '@/testing/alerts';
import { RenderFaultBoundary } from '@/shell/RenderFaultBoundary';
import { createNavigationMemory, StackHost } from '@/shell/navigation/StackHost';
import { fakeApiClient } from '@/testing/fakeApiClient';
import { clientRecord, product, signedInUser } from '@/testing/fixtures';
import { loadScreensOnDemand } from '@/testing/screensOnDemand';
import { startStore } from '@/testing/storeHarness';

// Jest hoists this above the imports, so the boundary and this test share one mock: the sign-out
// path runs through `exitApp` without closing anything, and its calls can be counted.
jest.mock('@/platform/exitApp', () => ({ exitApp: jest.fn() }));

beforeAll(loadScreensOnDemand);
beforeEach(() => setCurrentLanguage('en'));

const SERVER_ERROR = 'Something went wrong with the server. Please try again later';

/** The app's root as the shell wires it: the boundary around a stack host that saves where it stands. */
function Root() {
  // The memory is created once per mounted root and above the boundary, so it outlives the tree
  // that a retry throws away. Created beneath the boundary, it would be lost with the fault.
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

/**
 * Starts signed in, with a customer and a catalogue that can be drawn, so a test brings in its own
 * fault through `client` or a later dispatch.
 */
function showApp(client: ClientRecord = clientRecord()) {
  const app = startStore(fakeApiClient().client, {
    user: signedInUser(),
    client,
    products: { ...initialProducts, products: [coffee] },
  });
  // React reports a render error through `console.error` even when a boundary catches it, so
  // expected faults would flood the test output.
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
 * The async `act` lets the redraw caused by the dispatch, fault included, finish before the caller
 * goes on.
 */
const setCatalogue = (app: ReturnType<typeof showApp>, products: Product[]) =>
  act(async () => void app.store.dispatch(getProductsSuccess(products)));
const retry = () => fireEvent.press(screen.getByRole('button', { name: 'retry' }));

/** Opens the assign-points screen, then gives it a catalogue it cannot draw; the fault screen shows. */
async function faultOnAssignScreen(app: ReturnType<typeof showApp>) {
  fireEvent.press(await screen.findByLabelText('Assign Points'));
  // Waiting for the row proves the screen was drawn and open before the catalogue breaks. The
  // fault then belongs to a settled route, unlike one that strikes while the route is opening.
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

      // Mending the catalogue does not bring the screen back by itself: only a retry clears the
      // boundary's `faulted` state.
      await setCatalogue(app, [coffee]);
      retry();
      expect(await screen.findByText(' Coffee')).toBeOnTheScreen();
      expect(screen.getByRole('header').props.children).toBe('Assign Points');
      expect(screen.queryByText(SERVER_ERROR)).toBeNull();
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
      // Home has the assign-points screen drawn ahead, hidden: its fault does not take home down.
      await waitFor(() =>
        expect(screen.queryAllByText(' Coffee', { includeHiddenElements: true }).length).toBeGreaterThan(0),
      );
      await setCatalogue(app, broken);
      expect(screen.getByText('SCAN NEW CODE')).toBeOnTheScreen();
      expect(screen.queryByText(SERVER_ERROR)).toBeNull();
      fireEvent.press(await screen.findByLabelText('Assign Points'));
      expect(await screen.findByText(SERVER_ERROR)).toBeOnTheScreen();
      // This is the first fault in a row, so the retry does not call `memory.forget`: home comes
      // back because the memory still stood there.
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
      // The count goes 1 at the first fault and 2 when the retry fails, as no clean draw came
      // between to reset it. Since 2 > 1, this retry forgets the route before rebuilding, and home
      // appears although the catalogue is still broken.
      retry();
      expect(await screen.findByText('SCAN NEW CODE')).toBeOnTheScreen();
      expect(screen.getByRole('header').props.children).toBe('Home');
      expect(app.store.getState().user.id).toBe(7);
    } finally {
      app.restore();
    }
  });
});

describe('a fault that comes again after its retry', () => {
  // A name the banner cannot draw: every screen with the banner fails, home included.
  const unnamed = () => clientRecord({ displayName: { de: 'Grace' } as unknown as string });
  let alerts: ReturnType<typeof recordAlerts>;
  beforeEach(() => {
    alerts = recordAlerts();
    // The mock is shared by the whole file, so its calls are cleared for the exact count in the
    // sign-out test.
    (exitApp as jest.Mock).mockClear();
  });
  afterEach(() => setCurrentLanguage('en'));

  /** The app faults on home; RETRY faults again. */
  async function faultedTwice(app: ReturnType<typeof showApp>) {
    expect(await screen.findByText(SERVER_ERROR)).toBeOnTheScreen();
    // Staff member and customer are both present here; the two buttons are missing only because
    // the count is still 1.
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reset client' })).toBeNull();
    retry();
    expect(await screen.findByText(SERVER_ERROR)).toBeOnTheScreen();
    expect(app.store.getState().user.id).toBe(7);
  }

  it('offers RESET CLIENT, which asks as home does; NO keeps the fault, YES drops the customer and draws home', async () => {
    const app = showApp(unnamed());
    try {
      await faultedTwice(app);
      fireEvent.press(screen.getByRole('button', { name: 'Reset client' }));
      expect(alerts.all()).toEqual([{ title: 'Reset client', message: 'Are you sure?', buttons: ['NO', 'YES'] }]);
      alerts.press('NO');
      expect(screen.getByText(SERVER_ERROR)).toBeOnTheScreen();
      expect(app.store.getState().client.id).not.toBe(0);

      fireEvent.press(screen.getByRole('button', { name: 'Reset client' }));
      // YES resets the client before it retries, so the rebuilt tree no longer meets the name it
      // could not draw. In the opposite order the old customer could fault again.
      alerts.press('YES');
      expect(await screen.findByText('SCAN NEW CODE')).toBeOnTheScreen();
      expect(screen.queryByText(SERVER_ERROR)).toBeNull();
      expect(app.store.getState().client.id).toBe(0);
      expect(app.store.getState().user.id).toBe(7);
    } finally {
      app.restore();
    }
  });

  it('offers SIGN OUT, which asks as the header does; YES signs out, closes the window and shows sign-in', async () => {
    const app = showApp(unnamed());
    try {
      await faultedTwice(app);
      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
      expect(alerts.all()).toEqual([
        { title: 'Sign Out', message: 'Are you sure you want to sign out?', buttons: ['NO', 'YES'] },
      ]);
      alerts.press('NO');
      expect(app.store.getState().user.id).toBe(7);
      expect(exitApp).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
      alerts.press('YES');
      expect(await screen.findByRole('header')).toHaveTextContent('Sign in');
      expect(screen.queryByText(SERVER_ERROR)).toBeNull();
      expect(app.store.getState().user.id).toBe(0);
      expect(app.store.getState().client.id).toBe(0);
      // Exactly once: the fault screen closes the window itself, and the stack host rebuilt
      // afterwards must not do it again for the same sign-out.
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      app.restore();
    }
  });

  it("without a customer offers SIGN OUT alone; in German with the catalogue's words", async () => {
    setCurrentLanguage('de');
    // The points screen of a catalogue it cannot draw fails, and so does the same screen after the retry.
    const app = showApp();
    try {
      fireEvent.press(await screen.findByLabelText('Punkte geben'));
      await setCatalogue(app, broken);
      // Dropping the customer leaves the broken catalogue in place, so the retry still fails and
      // the count reaches 2. RESET CLIENT is then missing because no customer is loaded, not
      // because the fault is a first one.
      await act(async () => void app.store.dispatch({ type: 'RESET_CLIENT' }));
      const text = 'Etwas ging schief mit dem Server. Bitte versuchen Sie es später noch einmal.';
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // Pressed directly, since the `retry` helper looks for the English button name.
      fireEvent.press(screen.getByRole('button', { name: 'wiederholen' }));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Abmelden' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Kunde zurücksetzen' })).toBeNull();
    } finally {
      app.restore();
    }
  });
});
