import { act, fireEvent, screen } from '@testing-library/react-native';
import { LanguageSelectionScreen } from '@/account/LanguageSelectionScreen';
import de from '@/messages/de';
import en from '@/messages/en';
import {
  currentLanguage,
  languageLoaded,
  loadLanguage,
  setCurrentLanguage,
  setUpLocalization,
  t,
  whenLanguageLoaded,
} from '@/messages/localization';
import { setLanguage } from '@/session/userSlice';
import { buildStore } from '@/shell/store/buildStore';
import { rootReducer, type RootState } from '@/shell/store/rootReducer';
import { STORED_ENTRY } from '@/shell/store/storedEntry';
import { memoryStorage, memoryVault } from '@/testing/memoryStorage';
import { setRouteCodeLoader } from '@/navigation/routeCode';
import { renderWithStore } from '@/testing/renderWithStore';
import { until } from '@/testing/until';

// The web build's way: English at hand from the start, German fetched when first needed (here by a load that
// settles when the test says so, or fails).
const germanLoads: { resolve: (table: typeof de) => void; reject: (failure: Error) => void }[] = [];
jest.mock('@/messages/catalogues', () => ({
  startCatalogues: { en: jest.requireActual('@/messages/en').default },
  loadCatalogue: () => new Promise((resolve, reject) => germanLoads.push({ resolve, reject })),
  fetchCatalogueAhead: jest.fn(),
}));

/** Lets the German load under way come, and waits for what follows it. */
const germanArrives = () =>
  act(async () => {
    germanLoads.splice(0).forEach((load) => load.resolve(de));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

let log: jest.SpyInstance;
beforeEach(() => {
  setUpLocalization();
  setCurrentLanguage('en');
  germanLoads.length = 0;
  setRouteCodeLoader(() => Promise.resolve());
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('a catalogue loaded on demand', () => {
  it('is fetched once for every caller, and its texts are there once it has come', async () => {
    expect(languageLoaded('de')).toBe(false);
    const first = loadLanguage('de');
    const second = loadLanguage('de');
    expect(germanLoads).toHaveLength(1);
    await germanArrives();
    await Promise.all([first, second]);
    expect(languageLoaded('de')).toBe(true);
    setCurrentLanguage('de');
    expect(t('signInCTA')).toBe(de.signInCTA);
    expect(t('signInCTA')).not.toBe(en.signInCTA);
  });

  it('that cannot be fetched is logged, leaves English in force, and is fetched anew by the next load', async () => {
    const failed = loadLanguage('de');
    germanLoads.splice(0).forEach((load) => load.reject(new Error('offline')));
    await failed;
    expect(languageLoaded('de')).toBe(false);
    expect(log.mock.calls.map(([line]) => String(line))).toContain('The de texts could not be loaded:');

    void loadLanguage('de');
    expect(germanLoads).toHaveLength(1);
    await germanArrives();
    expect(languageLoaded('de')).toBe(true);
  });

  it('puts a choice in force only once its texts are at hand; English, always at hand, at once', async () => {
    const runs: string[] = [];
    whenLanguageLoaded('en', () => runs.push('en'));
    whenLanguageLoaded('de', () => runs.push('de'));
    expect(runs).toEqual(['en']);
    await germanArrives();
    expect(runs).toEqual(['en', 'de']);
    whenLanguageLoaded('de', () => runs.push('de again'));
    expect(runs).toEqual(['en', 'de', 'de again']);
  });
});

describe('the language selection', () => {
  it('sets German once its texts have come, so that the next screen draws in German', async () => {
    const app = renderWithStore(<LanguageSelectionScreen />, { effects: false });
    fireEvent.press(screen.getByText('DEUTSCH'));
    expect(app.actions(setLanguage.type)).toEqual([]);
    expect(app.state().user.language).toBe('');

    await germanArrives();
    expect(app.actions(setLanguage.type)).toEqual([setLanguage('de')]);
    expect(currentLanguage()).toBe('de');
    expect(t('signInCTA')).toBe(de.signInCTA);
  });

  it('sets English without loading any texts', async () => {
    const app = renderWithStore(<LanguageSelectionScreen />, { effects: false });
    fireEvent.press(screen.getByText('ENGLISH'));
    await until(() => app.actions(setLanguage.type).length > 0);
    expect(app.actions(setLanguage.type)).toEqual([setLanguage('en')]);
    expect(germanLoads).toHaveLength(0);
  });

  it.each([
    ['once it is at hand', 'resolve'],
    ['once it has failed (the route then says so itself)', 'reject'],
  ] as const)("sets the language once the sign-in screen's code is readied: %s", async (_name, outcome) => {
    const readied: { route: string; settle: () => void }[] = [];
    setRouteCodeLoader(
      (route) =>
        new Promise((resolve, reject) =>
          readied.push({
            route,
            settle: () => (outcome === 'resolve' ? resolve(undefined) : reject(new Error('offline'))),
          }),
        ),
    );
    const app = renderWithStore(<LanguageSelectionScreen />, { effects: false });
    fireEvent.press(screen.getByText('ENGLISH'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(readied.map((entry) => entry.route)).toEqual(['SignInContainer']);
    expect(app.actions(setLanguage.type)).toEqual([]);

    await act(async () => readied[0].settle());
    await until(() => app.actions(setLanguage.type).length > 0);
    expect(app.actions(setLanguage.type)).toEqual([setLanguage('en')]);
  });
});

describe('a device that chose German', () => {
  it('is restored only once the German texts have come: the first screen draws in German', async () => {
    const user = JSON.stringify({ id: 0, language: 'de' });
    const storage = memoryStorage({ [STORED_ENTRY]: JSON.stringify({ user, _persist: '{"version":0}' }) });
    const restoredIn: { language: string; text: string }[] = [];
    const { store, persistor } = buildStore(rootReducer, function* () {}, {
      storage,
      credentialStore: memoryVault(),
      waitForGate: false,
    });
    persistor.subscribe(() =>
      restoredIn.push({ language: (store.getState() as RootState).user.language, text: t('signInCTA') }),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(germanLoads).toHaveLength(1);
    expect(persistor.getState().bootstrapped).toBe(false);

    await germanArrives();
    expect(restoredIn).toEqual([{ language: 'de', text: de.signInCTA }]);
  });
});
