/*
 * Checks how the header copes with little room: the font size of the title, whether the icons move
 * to a row of their own, and how many places the action bar then draws. The first two are plain
 * calculations fed from tables; the last renders the bar twice and counts its slots.
 */
import { screen } from '@testing-library/react-native';
import { barOnOwnRow } from '@/shell/navigation/AppHeader';
import { fittedFontSize } from '@/shell/navigation/FittedTitle';
import { HeaderActionBar, headerBarWidth } from '@/shell/navigation/HeaderActionBar';
import { setCurrentLanguage } from '@/messages/localization';
import { clientRecord, signedInUser } from '@/testing/fixtures';
import { renderWithStore } from '@/testing/renderWithStore';

describe('fitting the header', () => {
  // The sizes agree with scaling 18 by room over natural width, rounded down and held at 14 or
  // more: 130 in 120 gives about 16.6, so 16; 400 would give 5.4, so 14.
  it.each([
    // natural width at 18, room: font size
    [100, 120, 18],
    [120, 120, 18],
    [130, 120, 16],
    [150, 120, 14],
    // From 14 on the title wraps rather than shrinking further.
    [400, 120, 14],
    // Not measured yet: the full size.
    [0, 120, 18],
    [150, 0, 18],
  ])('a title %p wide at 18 in %p of room is drawn at %p', (natural, room, size) => {
    expect(fittedFontSize(natural, room)).toBe(size);
  });

  // With a back arrow and five places the bar still fits beside the title at 360 but not at 340.
  // Zooming to 200 % halves 360 to 180, where even four places need their own row.
  it.each([
    ['home at 360', 360, false, headerBarWidth(4), false],
    ['a points screen at 360', 360, true, headerBarWidth(5), false],
    ['a points screen at 340', 340, true, headerBarWidth(5), true],
    ['home at 200 % zoom', 180, false, headerBarWidth(4), true],
    ['a points screen at 200 % zoom', 180, true, headerBarWidth(5), true],
  ])('%s: icons on their own row is %p', (_where, width, back, bar, ownRow) => {
    expect(barOnOwnRow(width, back, bar)).toBe(ownRow);
  });

  it('on its own row the bar leaves the hidden places out; beside the title it keeps them', () => {
    setCurrentLanguage('en');
    const navigation = { push: jest.fn(), reset: jest.fn() } as never;
    // Only host nodes, whose type is a string, are counted; a component passing the same `testID`
    // down would otherwise count twice.
    const places = () =>
      screen.UNSAFE_root.findAll(
        (node: ReturnType<typeof screen.getByText>) =>
          typeof node.type === 'string' && /^header-slot-/.test(node.props.testID ?? ''),
      ).length;
    const state = { user: signedInUser(), client: clientRecord() };
    const beside = renderWithStore(<HeaderActionBar navigation={navigation} screenName="assignPoints" />, { state });
    expect(places()).toBe(5);
    // Removed first, so that the second count sees the compact bar alone.
    beside.unmount();
    renderWithStore(<HeaderActionBar navigation={navigation} screenName="assignPoints" compact />, { state });
    expect(places()).toBe(4);
  });
});
