/*
 * Checks how the app behaves while its language tables are still on their way: which texts can be
 * drawn at once, what a load waits for, and when a chosen or restored language takes force. The
 * catalogue module is mocked so that its loads queue up in `loads` and stay open until a test
 * settles them with `arrive` or `fail`. That queue and the localization state are shared by the
 * tests, so `beforeEach` resets both. The tests go from the loader itself to the language
 * selection, a lazily loaded screen and a store restored from storage.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { LanguageSelectionScreen } from '@/account/LanguageSelectionScreen';
import de from '@/messages/de';
import en from '@/messages/en';
import type { MessageKey } from '@/messages/en';
import startTexts from '@/messages/startTexts';
import {
  currentLanguage,
  languageLoaded,
  loadLanguage,
  setCurrentLanguage,
  setUpLocalization,
  t,
  whenLanguageLoaded,
  type LanguageCode,
} from '@/messages/localization';
import { setLanguage } from '@/session/userSlice';
import { lazyScreen } from '@/shell/navigation/lazyScreen';
import { buildStore } from '@/shell/store/buildStore';
import { rootReducer, type RootState } from '@/shell/store/rootReducer';
import { STORED_ENTRY } from '@/shell/store/storedEntry';
import { memoryStorage, memoryVault } from '@/testing/memoryStorage';
import { setRouteCodeLoader } from '@/navigation/routeCode';
import { renderWithStore } from '@/testing/renderWithStore';
import { until } from '@/testing/until';

// The web build's way: a few English texts at hand from the start, the whole English and German tables fetched
// when first needed (here by loads that settle when the test says so, or fail).
type Load = { code: LanguageCode; resolve: (table: object) => void; reject: (failure: Error) => void };
/**
 * The requests not yet settled. `arrive` and `fail` take an entry out as they settle it, so a code
 * that shows up again after a failure is a new fetch.
 */
const loads: Load[] = [];
// Jest lifts this call above the imports, so the localization module already gets these catalogues
// when it is first imported. With `completeAtStart` empty, not even English counts as loaded until
// its table has come.
jest.mock('@/messages/catalogues', () => ({
  startCatalogues: { en: jest.requireActual('@/messages/startTexts').default },
  completeAtStart: [],
  // A promise's executor runs at once, so the entry is in `loads` by the time `loadCatalogue`
  // returns.
  loadCatalogue: (code: LanguageCode) => new Promise((resolve, reject) => loads.push({ code, resolve, reject })),
  fetchCatalogueAhead: jest.fn(),
}));

const TABLES = { en, de };
/** The whole English table's text at a dotted path. */
const en_ = (key: string) =>
  key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], en);
/**
 * Sorted, so the tests do not depend on which of the two tables a German load asks for first.
 */
const requested = () => loads.map((load) => load.code).sort();

/** Lets the loads under way of the languages given come (by default their own tables), and waits for what follows. */
const arrive = (codes: readonly LanguageCode[], tables: Partial<Record<LanguageCode, object>> = TABLES) =>
  act(async () => {
    // `filter` gives a list of its own, so taking entries out of `loads` inside the loop skips
    // none. A code without a load under way is passed over.
    for (const load of loads.filter((entry) => codes.includes(entry.code))) {
      loads.splice(loads.indexOf(load), 1);
      // A table handed in by the test wins, and a language it leaves out gets its real one: with
      // `{ de: germanLacking }` English still resolves to `en`.
      load.resolve(tables[load.code] ?? TABLES[load.code]);
    }
    // The timer fires after the promise callbacks already queued, so what hangs on the settled
    // loads has run before `act` ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
/**
 * Both tables, because German counts as loaded only when the English one is there too.
 */
const germanArrives = () => arrive(['en', 'de']);

/**
 * Rejects the loads under way of one language and leaves those of the other open.
 */
const fail = (code: LanguageCode) =>
  act(async () => {
    for (const load of loads.filter((entry) => entry.code === code)) {
      loads.splice(loads.indexOf(load), 1);
      load.reject(new Error('offline'));
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

let log: jest.SpyInstance;
beforeEach(() => {
  setUpLocalization();
  setCurrentLanguage('en');
  // Emptied in place, since the mocked `loadCatalogue` pushes to this very array, and after the
  // setup calls, so that `requested` counts only the test's own loads.
  loads.length = 0;
  // Route code is ready at once, so the language selection waits for texts alone, except in the
  // test that sets a loader of its own.
  setRouteCodeLoader(() => Promise.resolve());
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * The log calls that report a failed lookup, each as its list of arguments. An empty list shows
 * that no text was asked for in vain.
 */
const missingLines = () => log.mock.calls.filter(([line]) => String(line).startsWith('Missing translation for'));

describe('the texts at hand from the start', () => {
  it('are the English ones of the whole table', () => {
    // Flattens a nested table into pairs of dotted path and text: `{ screens: { signIn: 'Sign in'
    // } }` gives `[['screens.signIn', 'Sign in']]`.
    const leaves = (table: object, prefix = ''): [string, string][] =>
      Object.entries(table).flatMap(([name, value]) =>
        typeof value === 'string' ? [[`${prefix}${name}`, value]] : leaves(value as object, `${prefix}${name}.`),
      );
    // The key stands on both sides so that a failure names the text that differs. The check goes
    // one way: the whole table may hold texts that the start texts lack.
    for (const [key, text] of leaves(startTexts)) expect([key, text]).toEqual([key, en_(key)]);
  });

  it.each([
    'screens.selectLanguage',
    'screens.signIn',
    'back',
    'offline',
    'retry',
    'cancelCTA',
    'close',
    'apiErrors.server_unreachable',
  ])('draw %s before any table has come', (key) => {
    // The precondition of the case: with the whole table loaded, the text below would not prove
    // that the start texts suffice.
    expect(languageLoaded('en')).toBe(false);
    expect(t(key as MessageKey)).toBe(en_(key));
    expect(missingLines()).toEqual([]);
  });
});

describe('a catalogue loaded on demand', () => {
  it('is fetched once for every caller, with the English one, and its texts are there once both have come', async () => {
    expect(languageLoaded('de')).toBe(false);
    const first = loadLanguage('de');
    const second = loadLanguage('de');
    // Both calls were made before anything settled. Were the fetch not shared, this would be
    // `['de', 'de', 'en', 'en']`.
    expect(requested()).toEqual(['de', 'en']);
    await germanArrives();
    await Promise.all([first, second]);
    expect(languageLoaded('de')).toBe(true);
    setCurrentLanguage('de');
    expect(t('signInCTA')).toBe(de.signInCTA);
    // Rules out that the line above passed through the fallback on English with two equal texts.
    expect(t('signInCTA')).not.toBe(en.signInCTA);
  });

  it('German falls back on the whole English table for a text it lacks', async () => {
    // A copy of the German table without this one key; `back` stays in it and must still come in
    // German.
    const { signInCTA: _lacking, ...germanLacking } = de;
    const loaded = loadLanguage('de');
    await arrive(['en', 'de'], { de: germanLacking });
    await loaded;
    setCurrentLanguage('de');
    expect(t('signInCTA')).toBe(en.signInCTA);
    expect(t('back')).toBe(de.back);
    // A text found through the fallback is not a missing one, so it leaves no log line.
    expect(missingLines()).toEqual([]);
  });

  it('that cannot be fetched is logged, leaves English in force, and is fetched anew by the next load', async () => {
    const failed = loadLanguage('de');
    await arrive(['en']);
    await fail('de');
    // The load resolves although its table was refused; a rejection would throw here. A caller
    // learns the result from `languageLoaded`.
    await failed;
    expect(languageLoaded('de')).toBe(false);
    expect(languageLoaded('en')).toBe(true);
    expect(log.mock.calls.map(([line]) => String(line))).toContain('The de texts could not be loaded:');

    void loadLanguage('de');
    // Only German is fetched again: the English table was kept, and the failed load is not
    // remembered as done.
    expect(requested()).toEqual(['de']);
    await germanArrives();
    expect(languageLoaded('de')).toBe(true);
  });

  it('puts a choice in force only once its texts are at hand, German once the English ones are too', async () => {
    const runs: string[] = [];
    // Registering a callback is enough to start the fetch: no `loadLanguage` is called here, yet
    // `arrive` finds a German load to settle.
    whenLanguageLoaded('de', () => runs.push('de'));
    await arrive(['de']);
    expect(runs).toEqual([]);
    whenLanguageLoaded('en', () => runs.push('en'));
    expect(runs).toEqual([]);
    await arrive(['en']);
    // Sorted, because the order in which the two waiting callbacks run is left open.
    expect([...runs].sort()).toEqual(['de', 'en']);
    whenLanguageLoaded('de', () => runs.push('de again'));
    whenLanguageLoaded('en', () => runs.push('en again'));
    // Nothing is awaited after the two calls above, so for a loaded language the callback must run
    // before `whenLanguageLoaded` returns.
    expect(runs.slice(2)).toEqual(['de again', 'en again']);
  });
});

describe('the language selection', () => {
  it('sets German once its texts have come, so that the next screen draws in German', async () => {
    const app = renderWithStore(<LanguageSelectionScreen />, { effects: false });
    fireEvent.press(screen.getByText('DEUTSCH'));
    // The tables are still open, so the action must not be out yet; sent this early, it would let
    // the next screen draw without its German texts.
    expect(app.actions(setLanguage.type)).toEqual([]);
    expect(app.state().user.language).toBe('');

    await germanArrives();
    expect(app.actions(setLanguage.type)).toEqual([setLanguage('de')]);
    expect(currentLanguage()).toBe('de');
    expect(t('signInCTA')).toBe(de.signInCTA);
  });

  it('sets English once the whole English table has come, so that the next screen has every text', async () => {
    const app = renderWithStore(<LanguageSelectionScreen />, { effects: false });
    fireEvent.press(screen.getByText('ENGLISH'));
    // Lets the promise callbacks of the press run first, so the empty action list below shows real
    // waiting and not just work that had no turn yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(requested()).toEqual(['en']);
    expect(app.actions(setLanguage.type)).toEqual([]);

    await arrive(['en']);
    expect(app.actions(setLanguage.type)).toEqual([setLanguage('en')]);
    expect(t('signInCTA')).toBe(en.signInCTA);
    expect(missingLines()).toEqual([]);
  });

  it.each([
    ['once it is at hand', 'resolve'],
    ['once it has failed (the route then says so itself)', 'reject'],
  ] as const)("sets the language once the sign-in screen's code is readied: %s", async (_name, outcome) => {
    // Each request for a route's code, with the function that settles it in the way the case
    // names.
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

    // The code settles first and the texts follow. A rejected code must not hold the language
    // back, so both cases end with the same action.
    await act(async () => readied[0].settle());
    await arrive(['en']);
    await until(() => app.actions(setLanguage.type).length > 0);
    expect(app.actions(setLanguage.type)).toEqual([setLanguage('en')]);
  });
});

describe('a screen loaded on demand', () => {
  type Params = { Start: undefined; Lazy: undefined };
  const Stack = createNativeStackNavigator<Params>();
  const SignInButton = () => <Text>{t('signInCTA')}</Text>;
  const Start = () => {
    const navigation = useNavigation<{ navigate: (route: 'Lazy') => void }>();
    return <Text onPress={() => navigation.navigate('Lazy')}>open</Text>;
  };
  /** Opens a route whose screen's code is at hand at once and draws an English text. */
  const openLazyRoute = () => {
    // Made anew at each call, so no test meets a lazy screen that has already loaded.
    const Lazy = lazyScreen(() => Promise.resolve(SignInButton), { placeholder: <Text>placeholder</Text> }).Screen;
    render(
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Start" component={Start} />
            <Stack.Screen name="Lazy" component={Lazy} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('open'));
  };

  it('draws once the English texts are at hand too, not before', async () => {
    openLazyRoute();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The screen's code has come by now, so only the English table can be keeping the placeholder
    // up.
    expect(screen.getByText('placeholder')).toBeTruthy();
    expect(requested()).toEqual(['en']);
    await arrive(['en']);
    expect(screen.getByText(en.signInCTA)).toBeTruthy();
    expect(missingLines()).toEqual([]);
  });

  it('whose English texts cannot be fetched says the server is out of reach; the retry fetches them anew', async () => {
    openLazyRoute();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await fail('en');
    // This text and the retry button's are among the start texts, so they can be drawn although
    // the whole table never came.
    expect(screen.getByText(en.apiErrors.server_unreachable)).toBeTruthy();
    expect(screen.queryByText(en.signInCTA)).toBeNull();

    fireEvent.press(screen.getByText(en.retry));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // `fail` took the first load out of the queue, so this entry is the retry's own.
    expect(requested()).toEqual(['en']);
    await arrive(['en']);
    expect(screen.getByText(en.signInCTA)).toBeTruthy();
    expect(missingLines()).toEqual([]);
  });
});

describe('a device that chose a language', () => {
  it.each([
    ['German', 'de', ['de', 'en'], de.signInCTA],
    ['English', 'en', ['en'], en.signInCTA],
  ] as const)(
    'is restored only once its texts have come: the first screen draws in %s',
    async (_name, language, fetched, text) => {
      // Serialized on its own and then again within the entry, because redux-persist stores each
      // part of the state as a JSON string inside the JSON of the whole.
      const user = JSON.stringify({ id: 0, language });
      const storage = memoryStorage({ [STORED_ENTRY]: JSON.stringify({ user, _persist: '{"version":0}' }) });
      const restoredIn: { language: string; text: string }[] = [];
      const { store, persistor } = buildStore(rootReducer, function* () {}, {
        storage,
        credentialStore: memoryVault(),
        waitForGate: false,
      });
      // Notes the stored language and the text `t` gives at the very moment of each notice. A
      // language put in force too late would show up here as an English text beside `de`.
      persistor.subscribe(() =>
        restoredIn.push({ language: (store.getState() as RootState).user.language, text: t('signInCTA') }),
      );
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(requested()).toEqual(fetched);
      // The tables are still open, and the restoring must wait for them.
      expect(persistor.getState().bootstrapped).toBe(false);

      await arrive(fetched);
      expect(restoredIn).toEqual([{ language, text }]);
      expect(missingLines()).toEqual([]);
    },
  );
});
