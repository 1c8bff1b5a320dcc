// The places of the header's icon bar and the room they take: what the header lays out by, at hand from the
// start; the bar itself is HeaderActionBar.tsx.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { isCardOnly, isClientLoaded } from '@/loyalty/clientRecord';
import { ownerOf, waitingOf } from '@/loyalty/journal/journalOwner';
import { countedText, t } from '@/messages/localization';
import { showAlert } from '@/platform/alert';
import { useAfterPaint } from '@/hooks/usePainted';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { signOut } from '@/store/sessionActions';

export type HeaderIcon = 'assign' | 'redeemPoints' | 'editProfile' | 'home' | 'signOut';

/** One place of the row: an icon to show, or a hidden place that keeps its size and takes no tap. */
export type HeaderSlot = { icon: HeaderIcon; shown: boolean };

export type SlotConditions = { onHome: boolean; profileLeftOut: boolean; redeemLeftOut: boolean; loaded: boolean };

/** The places of the row from left to right; the home place does not exist on the home screen itself. */
export function headerSlots({ onHome, profileLeftOut, redeemLeftOut, loaded }: SlotConditions): HeaderSlot[] {
  const slots: HeaderSlot[] = [
    { icon: 'assign', shown: loaded && onHome },
    { icon: redeemLeftOut || (profileLeftOut && loaded) ? 'assign' : 'redeemPoints', shown: loaded },
    { icon: profileLeftOut && loaded ? 'redeemPoints' : 'editProfile', shown: !profileLeftOut || loaded },
  ];
  if (!onHome) slots.push({ icon: 'home', shown: true });
  slots.push({ icon: 'signOut', shown: true });
  return slots;
}

export type HeaderActionBarProps = {
  /** What the bar does with the stack: open a route on top, or go back to home alone. */
  navigation: Pick<NativeStackNavigationProp<RootStackParamList, RouteName>, 'push' | 'reset'>;
  /** The screen's title key; only "home" changes the row. */
  screenName: string;
  optionToHide?: 'editProfile' | 'redeemPoints';
  /** The row stands on its own under the title (a narrow window): hidden places take no room there. */
  compact?: boolean;
};

/**
 * Width of one place: the 15 x 15 picture with 5 of padding and 7 of margin on each side. The whole place is
 * the touch area, so neighbours meet without a gap and never overlap.
 */
export const SLOT_WIDTH = 39;
/** Height of each place: a thumb's target. */
export const SLOT_HEIGHT = 48;
/** The row's margin at the right of the header. */
export const ROW_MARGIN_RIGHT = 14;

/** The room the row takes in the header, its right margin included. */
export function headerBarWidth(slots: number): number {
  return slots * SLOT_WIDTH + ROW_MARGIN_RIGHT;
}

/** The hidden places before the first icon shown: they keep no icon in its place, and take no room. */
export function leadingHiddenSlots(slots: readonly HeaderSlot[]): number {
  const first = slots.findIndex((slot) => slot.shown);
  return first < 0 ? slots.length : first;
}

/**
 * The room the row really takes beside the title: its places from the first icon shown on (a hidden place
 * between two icons keeps them where they stand), its right margin included.
 */
export function shownBarWidth(slots: readonly HeaderSlot[]): number {
  return headerBarWidth(slots.length - leadingHiddenSlots(slots));
}

type SlotsFor = Pick<HeaderActionBarProps, 'screenName' | 'optionToHide'>;

/**
 * The places of the bar on a screen as they stand. The customer's icons come in the frame after the one that
 * shows the customer: drawing their pictures would hold that frame back, and on home they would be drawn only
 * for the screen opened over it. A card taken without its record has no balance to redeem from: its place
 * stays, empty.
 */
export function useHeaderSlots({ screenName, optionToHide }: SlotsFor): HeaderSlot[] {
  const loaded = useAppSelector((state) => isClientLoaded(state.client));
  const cardOnly = useAppSelector((state) => isCardOnly(state.client));
  // They go with the customer, though.
  const iconsLoaded = useAfterPaint(loaded) && loaded;
  return headerSlots({
    onHome: screenName === 'home',
    profileLeftOut: optionToHide === 'editProfile',
    redeemLeftOut: optionToHide === 'redeemPoints',
    loaded: iconsLoaded,
  }).map((slot) => (cardOnly && slot.icon === 'redeemPoints' ? { ...slot, shown: false } : slot));
}

/**
 * Sign-out as the header's icon offers it: asks first (saying so when this staff member's bookings still wait
 * on the device, which a sign-out leaves there); YES signs out, then calls `after` when given.
 */
export function useSignOutQuestion(): (after?: () => void) => void {
  const waiting = useAppSelector((state) => {
    const owner = ownerOf(state.user);
    return owner ? waitingOf(state.journal.entries, owner).length : 0;
  });
  const dispatch = useAppDispatch();
  return (after) =>
    showAlert(
      t('signOutAlertTitle'),
      waiting > 0 ? countedText(waiting, 'signOutWaitingOne', 'signOutWaitingMany') : t('signOutAlertMessage'),
      [
        { text: t('noCTA') },
        {
          text: t('yesCTA'),
          onPress: () => {
            dispatch(signOut());
            after?.();
          },
        },
      ],
    );
}
