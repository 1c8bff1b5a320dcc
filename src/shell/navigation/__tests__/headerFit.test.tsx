/*
 * Checks how the header shares a narrow window between title and icons. First come the plain rules
 * for font size and for moving the icons to their own row, then the whole header in windows of set
 * widths, then the title fed with layout events. The window size is global state, so the tests
 * that change it restore it after each run.
 */
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ScaledSize } from 'react-native';
import { AppHeader, barOnOwnRow } from '@/shell/navigation/AppHeader';
import { FittedTitle, fittedFontSize } from '@/shell/navigation/FittedTitle';
import { HeaderActionBar, headerBarWidth } from '@/shell/navigation/HeaderActionBar';
import type { ClientRecord } from '@/loyalty/clientSlice';
import { setCurrentLanguage } from '@/messages/localization';
import { clientRecord, signedInUser } from '@/testing/fixtures';
import { renderWithStore } from '@/testing/renderWithStore';

describe('fitting the header', () => {
  // The size shrinks in proportion and is rounded down to a whole number: 18 × 120 / 130 is 16.6,
  // giving 16, and 18 × 120 / 150 is 14.4, giving 14. For 400 the result would be 5.4, so the
  // lower limit of 14 applies.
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

  // The back arrow and a fifth icon tip the balance between 360 and 340. A zoom of 200 % halves
  // the 360 to 180, where even home's four icons no longer fit beside the title.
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
    const navigation = { push: jest.fn(), reset: jest.fn() };
    const places = () =>
      screen.UNSAFE_root.findAll(
        (node: ReturnType<typeof screen.getByText>) =>
          typeof node.type === 'string' && /^header-slot-/.test(node.props.testID ?? ''),
      ).length;
    const state = { user: signedInUser(), client: clientRecord() };
    const beside = renderWithStore(<HeaderActionBar navigation={navigation} screenName="assignPoints" />, { state });
    // Five places are one hidden and four icons; the compact bar below draws the four icons alone.
    expect(places()).toBe(5);
    beside.unmount();
    renderWithStore(<HeaderActionBar navigation={navigation} screenName="assignPoints" compact />, { state });
    expect(places()).toBe(4);
  });
});

describe('the room of the title', () => {
  // Read before any test changes them, so that afterEach can put the real sizes back.
  const window = Dimensions.get('window');
  const screenSize = Dimensions.get('screen');
  const windowOf = (width: number) => {
    const size: ScaledSize = { width, height: 640, scale: 1, fontScale: 1 };
    // Components that follow the window size draw anew on this call, hence the act.
    act(() => Dimensions.set({ window: size, screen: size }));
  };
  afterEach(() => act(() => Dimensions.set({ window, screen: screenSize })));

  const navigation = {
    push: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    isFocused: () => false,
    // Registering a listener gives back a function to unsubscribe, here one that does nothing.
    addListener: () => () => undefined,
  };
  const places = () =>
    screen.UNSAFE_root.findAll(
      (node: ReturnType<typeof screen.getByText>) =>
        typeof node.type === 'string' && /^header-slot-/.test(node.props.testID ?? ''),
    );
  /** The start margin of the bar's row: negative where hidden places lie under the title's place. */
  const barStart = () => StyleSheet.flatten(screen.getByTestId('header-bar').props.style).marginStart ?? 0;

  type Bar = 'home' | 'assignPoints' | 'editProfile' | 'changePassword';
  // Null leaves the customer out of the state, while an empty object loads the default customer
  // record; other fields override that record.
  function showHeader(bar: Bar, client: Partial<ClientRecord> | null, hide?: 'editProfile') {
    setCurrentLanguage('en');
    renderWithStore(
      // The back arrow takes the navigator's theme.
      <ThemeProvider value={DefaultTheme}>
        <AppHeader hasBack={bar !== 'home'} navigation={navigation} title="Title" bar={bar} optionToHide={hide} />
      </ThemeProvider>,
      { state: { user: signedInUser(), ...(client ? { client: clientRecord(client) } : {}) } },
    );
  }

  // The margin is minus 39 for each hidden place in front: three on edit profile give -117, two on
  // home -78, one on assign points -39. By the table above, five icons would need their own row at
  // 340; here the five places stay beside the title because the hidden ones lie under it.
  it.each<[string, Bar, Partial<ClientRecord> | null, 'editProfile' | undefined, number, number]>([
    // screen, customer, hidden option: places drawn beside the title, start margin of the bar
    ['edit profile without a customer', 'editProfile', null, 'editProfile', 5, -3 * 39],
    ['change password without a customer', 'changePassword', null, 'editProfile', 5, -3 * 39],
    ['home without a customer', 'home', null, undefined, 4, -2 * 39],
    ['assign points with a customer', 'assignPoints', {}, undefined, 5, -39],
    // A hidden place between two icons keeps them where they stand.
    ['home with a card taken offline', 'home', { id: 0, card: 'C-9' }, undefined, 4, 0],
  ])(
    '%s at 340: the icons beside the title, hidden places before them under its place',
    (_s, bar, client, hide, drawn, start) => {
      windowOf(340);
      showHeader(bar, client, hide);
      expect(places()).toHaveLength(drawn);
      expect(barStart()).toBe(start);
    },
  );

  it('in a window too narrow even for the icons shown, they take their own row', () => {
    windowOf(220);
    showHeader('editProfile', null, 'editProfile');
    // Home and sign-out alone, no hidden place.
    expect(places()).toHaveLength(2);
    // With no hidden places in front there is nothing to pull under the title, so the margin is 0.
    expect(barStart()).toBe(0);
  });
});

describe('shrinking the title by its measured widths', () => {
  /** A layout event as react-native-web gives it: `offsetWidth` rounded, the element with its exact box. */
  const webLayout = (rounded: number, exact: number) => ({
    nativeEvent: {
      layout: { x: 0, y: 0, width: rounded, height: 24 },
      target: { getBoundingClientRect: () => ({ width: exact }) },
    },
  });
  // There is no target element here, so the reported width, fractions included, is all there is to
  // go by.
  const nativeLayout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });

  // The exact width decides, not the rounded one. At 87.05 in 87 the size is 18 × 87 / 87.05, just
  // under 18, so 17; the rounded 87 would seem to fit and keep 18. At 86.6 the title fits and
  // stays at 18.
  it.each([
    ['a title 87.05 wide in a place of 87 on the web', 17, webLayout(87, 87.05), webLayout(87, 87)],
    ['a title 86.6 wide in a place of 87 on the web', 18, webLayout(87, 86.6), webLayout(87, 87)],
    ['a title 87.05 wide in a place of 87 on Android', 17, nativeLayout(87.05), nativeLayout(87)],
  ])('%s is drawn at %p', (_case, size, text, place) => {
    render(<FittedTitle text="Edit Profile" color="white" />);
    // The text is in the tree twice: the first copy is measured, the second is the one whose size
    // is checked. The order of the two matters here.
    const [measured, shown] = screen.getAllByText('Edit Profile', { includeHiddenElements: true });
    fireEvent(measured, 'layout', text);
    // The search runs from the root down, so the first host element with a layout handler is the
    // outermost one, the title's place.
    const box = screen.UNSAFE_root.findAll(
      (node: ReturnType<typeof screen.getByText>) =>
        typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    )[0];
    // Both widths have to be reported: while either is still 0, the title keeps its full size of
    // 18.
    fireEvent(box, 'layout', place);
    expect(StyleSheet.flatten(shown.props.style).fontSize).toBe(size);
  });
});
