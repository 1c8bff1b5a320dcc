import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { isCardOnly, isClientLoaded } from '@/loyalty/clientSlice';
import { t } from '@/messages/localization';
import type { MessageKey } from '@/messages/en';
import { usePainted } from '@/hooks/usePainted';
import { useAppSelector } from '@/store/hooks';
import {
  leadingHiddenSlots,
  ROW_MARGIN_RIGHT,
  SLOT_HEIGHT,
  SLOT_WIDTH,
  useHeaderSlots,
  useSignOutQuestion,
  type HeaderActionBarProps,
  type HeaderIcon,
} from './headerSlots';

export * from './headerSlots';

const PICTURE_SIZE = 15;

const ICONS: Record<HeaderIcon, ImageSourcePropType> = {
  assign: require('@/resources/Images/Icons/assign.png'),
  redeemPoints: require('@/resources/Images/Icons/redeemPoints.png'),
  editProfile: require('@/resources/Images/Icons/editProfile.png'),
  home: require('@/resources/Images/Icons/home.png'),
  signOut: require('@/resources/Images/Icons/signOut.png'),
};

/** The accessible name of each icon: the title of the screen it leads to, or of the sign-out alert. */
const NAMES: Record<HeaderIcon, MessageKey> = {
  assign: 'screens.assignPoints',
  redeemPoints: 'screens.redeemPoints',
  editProfile: 'screens.editProfile',
  home: 'screens.home',
  signOut: 'signOutAlertTitle',
};

/** The app's main menu at the right of every signed-in header. Redraws whenever the client record changes. */
export function HeaderActionBar({ navigation, screenName, optionToHide, compact = false }: HeaderActionBarProps) {
  const client = useAppSelector((state) => state.client);
  const askSignOut = useSignOutQuestion();
  // The taps go by the customer as it stands.
  const loaded = isClientLoaded(client);
  const slots = useHeaderSlots({ screenName, optionToHide });
  // A new header's pictures come in the frame after its first: their buttons are there at once. Mounting a
  // picture on the web starts its load in an effect, which would hold that first frame back.
  const pictures = usePainted();

  const actions: Record<HeaderIcon, () => void> = {
    assign: () => {
      if (loaded) navigation.push('AssignPointsContainer');
    },
    redeemPoints: () => {
      if (loaded && !isCardOnly(client)) navigation.push('RedeemPointsContainer');
    },
    editProfile: () => navigation.push('EditProfile'),
    home: () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }),
    signOut: () => askSignOut(),
  };

  // Beside the title, the hidden places before the first icon lie under the title's place, which reaches
  // up to that icon; on a row of its own no hidden place takes room.
  const under = compact ? 0 : leadingHiddenSlots(slots) * SLOT_WIDTH;
  return (
    <View testID="header-bar" style={[styles.row, under > 0 && { marginStart: -under }]}>
      {slots.map(({ icon, shown }, index) =>
        compact && !shown ? null : shown ? (
          <Pressable
            key={index}
            testID={`header-slot-${index + 1}`}
            accessibilityRole="button"
            accessibilityLabel={t(NAMES[icon])}
            onPress={actions[icon]}
            style={styles.icon}
          >
            {pictures ? <Image source={ICONS[icon]} style={styles.image} resizeMode="contain" /> : null}
          </Pressable>
        ) : (
          <View
            key={index}
            testID={`header-slot-${index + 1}`}
            style={[styles.icon, styles.hidden]}
            pointerEvents="none"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: ROW_MARGIN_RIGHT },
  icon: { width: SLOT_WIDTH, height: SLOT_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  image: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  hidden: { opacity: 0 },
});
