/*
 * Draws the header's icon bar in a stack of one route and checks which icons each screen shows,
 * where a press leads and how sign-out is confirmed. The route name picks the bar's options from a
 * table, the store state adds or leaves out a customer, and the row is read back through the test
 * ids of its places. Navigation is judged by the stack's routes and its recorded moves, sign-out
 * by recorded alerts and store actions. The current language is shared by the whole module, so the
 * sign-out tests put English back after each run.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getClientSuccess } from '@/loyalty/clientSlice';
import { setCurrentLanguage } from '@/messages/localization';
import { recordAlerts } from '@/testing/alerts';
import { HeaderActionBar } from '@/shell/navigation/HeaderActionBar';
import { clientRecord, customerRecord, signedInUser } from '@/testing/fixtures';
import type { ScreenProps } from '@/navigation/routes';
import { showStack } from '@/testing/showStack';

type Screen = 'home' | 'assignPoints' | 'redeemPoints' | 'editProfile' | 'changePassword';
type Hide = 'editProfile' | 'redeemPoints' | undefined;

type BarRoute = 'Home' | 'AssignPointsContainer' | 'RedeemPointsContainer' | 'EditProfile' | 'ChangePassword';

/** The header options each screen gives its bar. */
const SCREENS: Record<BarRoute, { screenName: Screen; optionToHide: Hide }> = {
  Home: { screenName: 'home', optionToHide: undefined },
  AssignPointsContainer: { screenName: 'assignPoints', optionToHide: undefined },
  RedeemPointsContainer: { screenName: 'redeemPoints', optionToHide: 'redeemPoints' },
  EditProfile: { screenName: 'editProfile', optionToHide: 'editProfile' },
  ChangePassword: { screenName: 'changePassword', optionToHide: 'editProfile' },
};

/** A screen of one of the routes with a bar: the bar with that route's options and the stack's navigation. */
function BarScreen<R extends BarRoute>({ navigation, route }: ScreenProps<R>) {
  // The route's own name looks up the options, so one component can serve all five routes.
  return <HeaderActionBar navigation={navigation} {...SCREENS[route.name]} />;
}

/** The bar of `route`'s screen, in front of a stack that holds only it; where the icons go is the stack's. */
function showBar(route: BarRoute, loaded: boolean) {
  // Without a customer the `client` key is left out of the state altogether, not set to undefined.
  return showStack({
    routes: [route],
    screens: {
      Home: BarScreen,
      AssignPointsContainer: BarScreen,
      RedeemPointsContainer: BarScreen,
      EditProfile: BarScreen,
      ChangePassword: BarScreen,
    },
    state: { user: signedInUser(), ...(loaded ? { client: clientRecord() } : {}) },
  });
}

/** Each place of the row from left to right: the icon's accessible name, or "hidden". */
function row(): string[] {
  // A testID is found on the component that is given it and again on the host element it passes it
  // to. Keeping only nodes whose type is a string counts each place once.
  return screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => typeof node.props.testID === 'string' && node.props.testID.startsWith('header-slot-'),
  )
    .filter((node: ReactTestInstance) => typeof node.type === 'string')
    .map((node: ReactTestInstance) => (node.props.accessibilityLabel as string | undefined) ?? 'hidden');
}

/**
 * Taken from a query's return type, so the renderer's own types need no import.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Short names let the tables below read like the drawn row. They are the English accessible names,
 * and `_` is what row() gives for a place without a name.
 */
const A = 'Assign Points';
const R = 'Redeem Points';
const P = 'Edit Profile';
const H = 'Home';
const S = 'Sign Out';
const _ = 'hidden';

describe('the places of the row on each screen', () => {
  // Hidden places stand in front in these rows, not where the missing icon would have been: with a
  // customer, the redeem screen gives hidden, assign, profile, home, sign-out. Home has four
  // places, as it has no home icon; the other screens have five.
  it.each<[BarRoute, boolean, string[]]>([
    ['Home', true, [A, R, P, S]],
    ['Home', false, [_, _, P, S]],
    ['AssignPointsContainer', true, [_, R, P, H, S]],
    ['AssignPointsContainer', false, [_, _, P, H, S]],
    ['RedeemPointsContainer', true, [_, A, P, H, S]],
    ['RedeemPointsContainer', false, [_, _, P, H, S]],
    ['EditProfile', true, [_, A, R, H, S]],
    ['EditProfile', false, [_, _, _, H, S]],
    ['ChangePassword', true, [_, A, R, H, S]],
    ['ChangePassword', false, [_, _, _, H, S]],
  ])('%s with a customer %p: %j', (route, loaded, expected) => {
    showBar(route, loaded);
    expect(row()).toEqual(expected);
    // The label in the row is not enough: each icon must also be a button. The count is 1 for a
    // name in the expected row and 0 for the others, so an icon that should be hidden fails here
    // if it can still be found by role.
    for (const name of [A, R, P, H, S]) {
      const shown = expected.filter((entry) => entry === name).length;
      expect(screen.queryAllByRole('button', { name })).toHaveLength(shown);
    }
  });

  it('hidden places are hidden from assistive technology and take no touch', () => {
    const { moves, actions } = showBar('EditProfile', false);
    // Slots 1 to 3 are the three hidden places that the table above gives for this screen without
    // a customer.
    const hidden = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => typeof node.type === 'string' && /^header-slot-[123]$/.test(node.props.testID ?? ''),
    );
    expect(hidden).toHaveLength(3);
    for (const place of hidden) {
      expect(place.props).toEqual(
        expect.objectContaining({ pointerEvents: 'none', importantForAccessibility: 'no-hide-descendants' }),
      );
      fireEvent.press(place);
    }
    // The presses above must reach no handler, neither one that navigates nor one that dispatches.
    expect(moves).toEqual([]);
    expect(actions()).toHaveLength(0);
  });
});

describe('what the icons do', () => {
  it.each<[BarRoute, string, BarRoute]>([
    ['Home', A, 'AssignPointsContainer'],
    ['Home', R, 'RedeemPointsContainer'],
    ['Home', P, 'EditProfile'],
    ['AssignPointsContainer', R, 'RedeemPointsContainer'],
    ['RedeemPointsContainer', A, 'AssignPointsContainer'],
    ['EditProfile', A, 'AssignPointsContainer'],
    ['ChangePassword', R, 'RedeemPointsContainer'],
  ])('on %s, %s opens its route on top', (route, name, target) => {
    // A customer is loaded because the assign and redeem icons are hidden without one.
    const { stack, moves } = showBar(route, true);
    fireEvent.press(screen.getByRole('button', { name }));
    // The starting route must stay beneath the new one, so that going back returns to it.
    expect(stack()).toEqual([route, target]);
    expect(moves).toEqual([target]);
  });

  it('home resets the stack to a single home screen', () => {
    const { stack, moves } = showBar('EditProfile', false);
    fireEvent.press(screen.getByRole('button', { name: H }));
    // A push would give EditProfile and then Home; the reset leaves Home alone.
    expect(stack()).toEqual(['Home']);
    expect(moves).toEqual(['Home']);
  });

  it('loading a customer while the home screen shows brings the assign and redeem icons a frame later', async () => {
    const app = showBar('Home', false);
    expect(row()).toEqual([_, _, P, S]);
    // The customer arrives while the bar is already mounted. The icons need not be there when the
    // dispatch settles, so the row is waited for and not read at once.
    await app.dispatch(getClientSuccess(customerRecord(), 'C-41'));
    await waitFor(() => expect(row()).toEqual([A, R, P, S]));
    fireEvent.press(screen.getByRole('button', { name: A }));
    expect(app.stack()).toEqual(['Home', 'AssignPointsContainer']);
  });
});

describe('sign-out', () => {
  let alerts: ReturnType<typeof recordAlerts>;
  beforeEach(() => {
    alerts = recordAlerts();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    setCurrentLanguage('en');
  });

  it('asks first; NO leaves everything as it was, YES signs out and drops the customer', () => {
    const app = showBar('AssignPointsContainer', true);
    fireEvent.press(screen.getByRole('button', { name: S }));
    expect(alerts.all()).toEqual([
      { title: 'Sign Out', message: 'Are you sure you want to sign out?', buttons: ['NO', 'YES'] },
    ]);

    const before = app.state();
    alerts.press('NO');
    // toBe compares identity: the same state object means that no reducer changed anything, which
    // is stricter than equal contents.
    expect(app.state()).toBe(before);
    expect(app.actions('SIGN_OUT')).toHaveLength(0);

    alerts.press('YES');
    expect(app.actions('SIGN_OUT')).toHaveLength(1);
    // Id 0 means nobody, for the user and the customer alike.
    expect(app.state().user.id).toBe(0);
    expect(app.state().client.id).toBe(0);
  });

  it('speaks German in German, the accessible names included', () => {
    // The language is set before the bar is drawn, so its names are German from the first render.
    setCurrentLanguage('de');
    showBar('Home', true);
    expect(row()).toEqual(['Punkte geben', 'Punkte einlösen', 'Profil bearbeiten', 'Abmelden']);
    fireEvent.press(screen.getByRole('button', { name: 'Abmelden' }));
    expect(alerts.all().map(({ title, buttons }) => [title, buttons])).toEqual([['Abmelden', ['NEIN', 'JA']]]);
  });
});
