/**
 * @jest-environment node
 */
import { join } from 'node:path';
import { ICON_FONT_MODULES, ICON_FONT_STAND_IN } from '../metro/iconFontModules';
import { kelvoraMetroConfig } from '../metro/kelvoraMetroConfig';

const root = join(__dirname, '..', '..');

describe('the Metro configuration', () => {
  const resolveRequest = kelvoraMetroConfig(root).resolver?.resolveRequest;
  const upstream = jest.fn(() => ({ type: 'sourceFile' as const, filePath: '/resolved/by/metro.js' }));
  const context = { resolveRequest: upstream } as unknown as Parameters<NonNullable<typeof resolveRequest>>[0];

  beforeEach(() => upstream.mockClear());

  it.each(ICON_FONT_MODULES)('resolves the icon font module %s to the drawn icons, on every platform', (name) => {
    for (const platform of ['web', 'android']) {
      expect(resolveRequest?.(context, name, platform)).toEqual({ type: 'sourceFile', filePath: ICON_FONT_STAND_IN });
    }
    expect(upstream).not.toHaveBeenCalled();
  });

  it.each(['@expo/vector-icons', '@expo/vector-icons/Ionicons', 'react-native-paper', './MaterialCommunityIcons'])(
    'leaves %s to Metro',
    (name) => {
      expect(resolveRequest?.(context, name, 'web')).toEqual({ type: 'sourceFile', filePath: '/resolved/by/metro.js' });
      expect(upstream).toHaveBeenCalledWith(context, name, 'web');
    },
  );
});
