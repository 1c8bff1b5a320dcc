/*
 * Checks that the web's header bar loads its code late: first it holds an empty room of the right
 * width, then it draws the icons. A counter in the module mock tells when the bar's code runs, so
 * the order of the steps matters.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { HeaderBar, preloadHeaderBar } from '@/shell/navigation/headerBar.web';
import { headerBarWidth } from '@/shell/navigation/headerSlots';
import { renderWithStore } from '@/testing/renderWithStore';
import { until } from '@/testing/until';

/** The bar's module, watched for when it is first run. */
let barRuns = 0;
jest.mock('@/shell/navigation/HeaderActionBar', () => {
  barRuns += 1;
  return jest.requireActual('@/shell/navigation/HeaderActionBar');
});

const navigation = { push: jest.fn(), reset: jest.fn() };
const homeBar = () => <HeaderBar navigation={navigation} screenName="home" />;

describe("the header's icon bar on the web", () => {
  it('keeps its room until its code has come, then draws; once readied, a new header draws it at once', async () => {
    // Importing the web bar and the width helper must not run the icon bar's module.
    expect(barRuns).toBe(0);
    const first = renderWithStore(homeBar(), { effects: false });
    expect(screen.queryByTestId('header-bar')).toBeNull();
    // Home without a customer: the profile and sign-out places shown, two hidden before them taking no room.
    expect(StyleSheet.flatten(screen.getByTestId('header-bar-room').props.style).width).toBe(headerBarWidth(2));
    await until(() => expect(screen.getByTestId('header-bar')).toBeTruthy());
    expect(barRuns).toBe(1);
    first.unmount();

    preloadHeaderBar();
    renderWithStore(homeBar(), { effects: false });
    // Read straight after the render, with no waiting: the code is already there, so no empty room
    // comes first.
    expect(screen.getByTestId('header-bar')).toBeTruthy();
    expect(barRuns).toBe(1);
  });
});
