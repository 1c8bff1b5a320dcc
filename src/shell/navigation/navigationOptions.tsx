import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MessageTable } from '@/messages/en';
import { t } from '@/messages/localization';
import { StyleSheet, View } from 'react-native';
import { Colors } from '@/theme/Colors';
import { AppHeader } from './AppHeader';
import type { RootStackParamList, RouteName } from '@/navigation/routes';

/** The screens' titles: the keys of the catalogue's `screens` group. */
export type ScreenTitle = keyof MessageTable['screens'];

export type OptionToHide = 'editProfile' | 'redeemPoints';

export type HeaderOptionsInput = {
  title: ScreenTitle;
  navigation: NativeStackNavigationProp<RootStackParamList, RouteName>;
  hideHeaderRight?: boolean;
  optionToHide?: OptionToHide;
  /** The screen is drawn ahead, not shown yet (a preloaded route): its header is hidden from assistive technology. */
  drawnAhead?: boolean;
};

/**
 * The header of one screen: its title, the app's colours and, unless hidden, the header action bar, drawn by
 * `AppHeader`.
 */
export function getNavigationOptions({
  title,
  navigation,
  hideHeaderRight = false,
  optionToHide,
  drawnAhead = false,
}: HeaderOptionsInput): NativeStackNavigationOptions {
  const text = t(`screens.${title}`);
  return {
    title: text,
    headerStyle: { backgroundColor: Colors.navbarColor },
    headerTintColor: Colors.navbarTintColor,
    header: ({ back }) => (
      <View
        aria-hidden={drawnAhead}
        importantForAccessibility={drawnAhead ? 'no-hide-descendants' : 'auto'}
        style={styles.header}
      >
        <AppHeader
          hasBack={back !== undefined}
          navigation={navigation}
          title={text}
          bar={hideHeaderRight ? undefined : title}
          optionToHide={optionToHide}
          // The language is chosen before anything is asked of the service, and before any screen with the bar.
          offlineBanner={title !== 'selectLanguage'}
          barAhead={title !== 'selectLanguage'}
        />
      </View>
    ),
  };
}

const styles = StyleSheet.create({ header: { flexShrink: 0 } });
