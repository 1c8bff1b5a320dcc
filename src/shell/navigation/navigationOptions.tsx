import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MessageTable } from '@/messages/en';
import { t } from '@/messages/localization';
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
}: HeaderOptionsInput): NativeStackNavigationOptions {
  const text = t(`screens.${title}`);
  return {
    title: text,
    headerStyle: { backgroundColor: Colors.navbarColor },
    headerTintColor: Colors.navbarTintColor,
    header: ({ back }) => (
      <AppHeader
        hasBack={back !== undefined}
        navigation={navigation}
        title={text}
        bar={hideHeaderRight ? undefined : title}
        optionToHide={optionToHide}
        // The language is chosen before anything is asked of the service.
        offlineBanner={title !== 'selectLanguage'}
      />
    ),
  };
}
