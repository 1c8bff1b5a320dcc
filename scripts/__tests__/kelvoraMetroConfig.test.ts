/**
 * @jest-environment node
 */
import { join } from 'node:path';
import { ICON_FONT_MODULES, ICON_FONT_STAND_IN } from '../metro/iconFontModules';
import { kelvoraMetroConfig, PICKER_WEB_STAND_IN } from '../metro/kelvoraMetroConfig';

const root = join(__dirname, '..', '..');
const PICKER_ITEM = join(root, 'node_modules/@react-native-picker/picker/dist/module/PickerItem.js');
const APP_FILE = join(root, 'src/forms/EnumPicker.tsx');

describe('the Metro configuration', () => {
  // May be undefined by its type. The calls below use `?.`, so a configuration without a resolver
  // fails their comparisons instead of throwing here.
  const resolveRequest = kelvoraMetroConfig(root).resolver?.resolveRequest;
  type Context = Parameters<NonNullable<typeof resolveRequest>>[0];
  // Takes the place of Metro's own resolver. Its made-up path shows in a result that the request
  // was passed on.
  const upstream = jest.fn(() => ({ type: 'sourceFile' as const, filePath: '/resolved/by/metro.js' }));
  // Only these two fields exist, hence the cast: a resolver that reads another field of the
  // context needs it added here.
  const from = (originModulePath: string) => ({ resolveRequest: upstream, originModulePath }) as unknown as Context;

  // The mock is shared by the whole block. Without clearing, a call from an earlier test would
  // break the `not.toHaveBeenCalled` check; clearing keeps its return value.
  beforeEach(() => upstream.mockClear());

  it.each(ICON_FONT_MODULES)('resolves the icon font module %s to the drawn icons, on every platform', (name) => {
    for (const platform of ['web', 'android']) {
      expect(resolveRequest?.(from(APP_FILE), name, platform)).toEqual({
        type: 'sourceFile',
        filePath: ICON_FONT_STAND_IN,
      });
    }
    expect(upstream).not.toHaveBeenCalled();
  });

  // The importing file decides here: the same name `react-native-web` asked for by APP_FILE is
  // left to Metro in the table below.
  it.each(['react-native-web', 'react-native-web/dist/index'])(
    "gives the picker package's import of %s the one function it uses",
    (name) => {
      expect(resolveRequest?.(from(PICKER_ITEM), name, 'web')).toEqual({
        type: 'sourceFile',
        filePath: PICKER_WEB_STAND_IN,
      });
    },
  );

  // Near misses of both rules: the bare icon package, an icon name as a relative path, and a
  // deeper react-native-web path that is passed on even when the picker asks.
  it.each<[string, string]>([
    ['@expo/vector-icons', APP_FILE],
    ['@expo/vector-icons/Ionicons', APP_FILE],
    ['react-native-paper', APP_FILE],
    ['./MaterialCommunityIcons', APP_FILE],
    ['react-native-web', APP_FILE],
    ['react-native-web/dist/exports/View', PICKER_ITEM],
  ])('leaves %s (imported by %s) to Metro', (name, origin) => {
    const context = from(origin);
    expect(resolveRequest?.(context, name, 'web')).toEqual({ type: 'sourceFile', filePath: '/resolved/by/metro.js' });
    expect(upstream).toHaveBeenCalledWith(context, name, 'web');
  });
});

describe("the Metro cache key's inlined values", () => {
  // The environment is handed in, so the variables of the machine running the tests play no part.
  const cacheVersion = (env: Record<string, string | undefined>) => kelvoraMetroConfig(root, env).cacheVersion;
  const address = (url: string) => ({ EXPO_PUBLIC_API_URL: url, PATH: '/usr/bin' });

  it('changes with every inlined value and with nothing else', () => {
    expect(cacheVersion(address('/api'))).toBe(cacheVersion(address('/api')));
    // PATH differs and HOME is new, yet the key stays; below, one more EXPO_PUBLIC_ variable is
    // enough to change it.
    expect(cacheVersion(address('/api'))).toBe(cacheVersion({ ...address('/api'), PATH: '/bin', HOME: '/root' }));
    expect(cacheVersion(address('/api'))).not.toBe(cacheVersion(address('https://service.kelvora.com/api')));
    expect(cacheVersion(address('/api'))).not.toBe(cacheVersion({ ...address('/api'), EXPO_PUBLIC_OTHER: '1' }));
    expect(cacheVersion({})).not.toBe(cacheVersion(address('')));
  });
});
