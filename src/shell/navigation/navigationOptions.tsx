import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';
import type { MessageTable } from '@/messages/en';
import { t } from '@/messages/localization';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import { HeaderActionBar } from './HeaderActionBar';
import type { RootStackParamList, RouteName } from './routes';

/** The screens' titles: the keys of the catalogue's `screens` group. */
export type ScreenTitle = keyof MessageTable['screens'];

export type OptionToHide = 'editProfile' | 'redeemPoints';

export type HeaderOptionsInput = {
  title: ScreenTitle;
  navigation: NativeStackNavigationProp<RootStackParamList, RouteName>;
  hideHeaderRight?: boolean;
  optionToHide?: OptionToHide;
};

const styles = StyleSheet.create({
  title: {
    maxWidth: Metrics.screenWidth - 150,
    left: -10,
    fontSize: 18,
    // The navigator's own title weight.
    fontWeight: '500',
  },
});

type HeaderRightInput = {
  navigation: NativeStackNavigationProp<RootStackParamList, RouteName>;
  optionToHide?: OptionToHide;
  screenName: ScreenTitle;
};

function headerRightFor({
  navigation,
  optionToHide,
  screenName,
}: HeaderRightInput): NativeStackNavigationOptions['headerRight'] {
  return function HeaderRight() {
    return <HeaderActionBar navigation={navigation} optionToHide={optionToHide} screenName={screenName} />;
  };
}

/** The header of one screen: its title, the app's colours and, unless hidden, the header action bar. */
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
    headerTitle: ({ tintColor }) => (
      <Text numberOfLines={1} accessibilityRole="header" style={[styles.title, { color: tintColor }]}>
        {text}
      </Text>
    ),
    headerRight: hideHeaderRight ? undefined : headerRightFor({ navigation, optionToHide, screenName: title }),
  };
}
