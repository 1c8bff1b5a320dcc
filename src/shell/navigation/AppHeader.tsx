import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { HeaderBackButton } from '@react-navigation/elements';
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions, type Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '@/messages/localization';
import { focusHeading } from '@/platform/focusHeading';
import { lightFocusRing } from '@/platform/focusRing';
import { usePainted } from '@/hooks/usePainted';
import { afterPaint } from '@/platform/afterPaint';
import { Colors } from '@/theme/Colors';
import { FittedTitle } from './FittedTitle';
import { HeaderBar, preloadHeaderBar } from './headerBar';
import { shownBarWidth, useHeaderSlots, type HeaderActionBarProps } from './headerSlots';
import { OfflineBanner } from './OfflineBanner';

/** Room of the back arrow: a 48 x 48 target with the navigator's margins. */
export const BACK_WIDTH = 56;
/** Room the title needs beside the icons; in a narrower window the icons take a row of their own. */
export const MIN_TITLE_WIDTH = 80;
/** Space before the title when there is no back arrow. */
const TITLE_START = 16;
const ROW_HEIGHT = 56;

/** Whether the icon bar must go under the title: the window is narrower than arrow, title and bar together. */
export function barOnOwnRow(windowWidth: number, hasBack: boolean, barWidth: number): boolean {
  return windowWidth < (hasBack ? BACK_WIDTH : TITLE_START) + MIN_TITLE_WIDTH + barWidth;
}

type Props = {
  /** The stack's navigation, as far as the header uses it: the bar's, whether the screen is in front, back. */
  navigation: HeaderActionBarProps['navigation'] &
    Pick<NativeStackNavigationProp<RootStackParamList, RouteName>, 'isFocused' | 'addListener' | 'goBack'>;
  /** The screen is not the first of the stack: the header has the back arrow. */
  hasBack: boolean;
  title: string;
  /** The icon bar, for the screen of this title key; none on screens without it. */
  bar?: HeaderActionBarProps['screenName'];
  optionToHide?: HeaderActionBarProps['optionToHide'];
  /** Under the header: the offline banner, while the service cannot be reached. */
  offlineBanner?: boolean;
  /** Screens with the icon bar follow this one (a language is chosen): the bar's code is readied once it is drawn. */
  barAhead?: boolean;
};

/**
 * The header of every screen but the scanner: the back arrow when the screen is not the first, the title
 * (in the room the arrow and the icons shown leave it; shrinking, then wrapping, never under the icons) and
 * the icon bar, beside the title or, in a narrow window, on its own row under it; under all, where asked for,
 * the offline banner. When its screen gains the focus, the focus goes to the title. Its props are plain values
 * and lasting references, so the header is not drawn again when the stack changes around its screen.
 */
export const AppHeader = memo(function AppHeader({
  hasBack,
  navigation,
  title,
  bar,
  optionToHide,
  offlineBanner = false,
  barAhead = false,
}: Props) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const heading = useRef<Text>(null);
  const container = useRef<View>(null);
  useEffect(() => lightFocusRing(container.current), []);
  useEffect(() => (barAhead && bar === undefined ? afterPaint(preloadHeaderBar) : undefined), [barAhead, bar]);
  // The room the bar takes beside the title: the places it shows on this screen as things stand.
  const barWidth = shownBarWidth(useHeaderSlots({ screenName: bar ?? '', optionToHide }));
  const ownRow = bar !== undefined && barOnOwnRow(width, hasBack, barWidth);
  const icons =
    bar === undefined ? null : (
      <HeaderBar navigation={navigation} optionToHide={optionToHide} screenName={bar} compact={ownRow} />
    );

  useEffect(() => {
    if (navigation.isFocused()) focusHeading(heading.current);
    return navigation.addListener('focus', () => focusHeading(heading.current));
  }, [navigation]);

  // The back arrow's picture comes in the frame after the header's first, as the icon bar's do: its button
  // is there at once, and the picture's load does not hold that frame back.
  const painted = usePainted();
  const tint = Colors.navbarTintColor;
  return (
    <View ref={container} style={[styles.header, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {hasBack ? (
          <HeaderBackButton
            tintColor={tint}
            displayMode="minimal"
            accessibilityLabel={t('back')}
            onPress={() => navigation.goBack()}
            backImage={painted ? undefined : backPicturePlace}
            style={styles.back}
          />
        ) : (
          <View style={styles.start} />
        )}
        <FittedTitle ref={heading} text={title} color={tint} />
        {ownRow ? null : icons}
      </View>
      {icons && ownRow ? <View style={styles.ownRow}>{icons}</View> : null}
      {offlineBanner ? <OfflineBanner /> : null}
    </View>
  );
});

/** The room of the back arrow's picture (the navigator's 24 x 24 icon with its margin of 3). */
const backPicturePlace = () => <View style={styles.backPicture} />;

const styles = StyleSheet.create({
  header: { backgroundColor: Colors.navbarColor },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: ROW_HEIGHT },
  back: { width: 48, height: 48, marginHorizontal: 4, marginVertical: 0, justifyContent: 'center' },
  backPicture: { width: 24, height: 24, margin: 3 },
  start: { width: TITLE_START },
  ownRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
