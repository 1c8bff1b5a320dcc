/*
 * Builds the shared text and layout styles from two window measures, taking colours and fonts
 * straight from their tables. The exported styles are computed once, on import, so their widths do
 * not follow a rotation.
 */
import { StyleSheet } from 'react-native';
import { Colors } from './Colors';
import { Fonts } from './Fonts';
import { Metrics } from './Metrics';

/**
 * `baseMargin` has the literal type 16, as the metrics are built `as const`; only `screenWidth`
 * can vary.
 */
type ThemeMetrics = Pick<typeof Metrics, 'baseMargin' | 'screenWidth'>;

/**
 * Margins come off both sides: at `screenWidth` 360, `innerView` and `contentView` are 328 wide
 * (360 - 2 * 16) and `errorText` 296.
 */
export function buildAppStyles({ baseMargin, screenWidth }: ThemeMetrics) {
  return {
    controls: StyleSheet.create({
      headerTitle: {
        marginBottom: baseMargin / 2,
        backgroundColor: 'transparent',
        ...Fonts.style.title,
      },
      generalText: {
        marginBottom: 8,
        color: Colors.text,
        backgroundColor: 'transparent',
        ...Fonts.style.normal,
      },
      errorText: {
        textAlign: 'center',
        width: screenWidth - 4 * baseMargin,
        color: Colors.error,
        backgroundColor: 'transparent',
        ...Fonts.style.medium,
        alignSelf: 'center',
      },
      contextStackingLevelFive: { zIndex: 5, elevation: 5 },
    }),
    screen: StyleSheet.create({
      appView: { flex: 1, width: screenWidth, backgroundColor: Colors.appViewBackground },
      innerView: {
        flex: 1,
        width: screenWidth - 2 * baseMargin,
        marginLeft: baseMargin,
        marginRight: baseMargin,
        justifyContent: 'center',
        alignItems: 'center',
      },
      contentView: { flex: 1, width: screenWidth - 2 * baseMargin },
      contentTop: { justifyContent: 'flex-start' },
      contentCenter: { justifyContent: 'center', alignItems: 'center' },
    }),
  };
}

export const AppStyles = buildAppStyles(Metrics);
