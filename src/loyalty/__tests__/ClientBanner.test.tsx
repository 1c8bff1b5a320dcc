/*
 * Renders the banner against a store filled with fixtures and checks what a person would see: the
 * customer's name and balance, the greeting, their relative sizes and the language. Most cases
 * start from a prepared state through one shared helper. The cases about change start without a
 * customer and dispatch client actions into the running store, so they also cover the path from
 * action to redraw. The language is shared between the tests and is set again before each one.
 */
import { Profiler } from 'react';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setCurrentLanguage } from '@/messages/localization';
import { ClientBanner } from '@/loyalty/ClientBanner';
import { getClientSuccess, resetClient, type ClientRecord } from '@/loyalty/clientSlice';
import { openSpinner } from '@/store/overlaySlice';
import { clientRecord, customerRecord, signedInUser } from '@/testing/fixtures';
import { renderWithStore } from '@/testing/renderWithStore';
import { Palette } from '@/theme/Palette';

// The German case below switches the language for the whole module; without this reset, the tests
// after it would look for English texts in a German banner.
beforeEach(() => setCurrentLanguage('en'));

/**
 * Null leaves the client out of the starting state, while an empty object is truthy and so loads
 * the fixture customer unchanged.
 */
const withCustomer = (client: Partial<ClientRecord> | null, showUser?: boolean) =>
  renderWithStore(<ClientBanner showUser={showUser} />, {
    state: { user: signedInUser(), ...(client ? { client: clientRecord(client) } : {}) },
  });

describe('customer strip', () => {
  it.each([
    ['displayName when it has one', { displayName: 'Amazing Grace' }, 'Amazing Grace', 'Pts: 120'],
    ['first and last name when displayName is empty', { displayName: '' }, 'Grace Hopper', 'Pts: 120'],
    ['first and last name when displayName is absent', { displayName: undefined }, 'Grace Hopper', 'Pts: 120'],
    ['0 when the balance is missing', { pointsAvailable: undefined }, 'Grace Hopper', 'Pts: 0'],
  ])('shows %s', (_name, client, name, balance) => {
    withCustomer(client as Partial<ClientRecord>);
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText(balance)).toBeOnTheScreen();
  });

  it('is absent while no customer is loaded, and the greeting shows alone', () => {
    withCustomer(null, true);
    expect(screen.queryByText(/Pts/)).toBeNull();
    expect(screen.getByText('Welcome, Ada Lovelace')).toBeOnTheScreen();
  });

  it('comes and goes with the customer', async () => {
    const app = withCustomer(null, true);
    await app.dispatch(getClientSuccess(customerRecord({ firstName: 'Alan', lastName: 'Turing' }), 'C-41'));
    expect(screen.getByText('Alan Turing')).toBeOnTheScreen();
    await app.dispatch(resetClient());
    expect(screen.queryByText('Alan Turing')).toBeNull();
  });
});

describe('sizes and colours', () => {
  // Merges the style array into one object in which later entries win, so the sizes compared are
  // the ones that take effect.
  const look = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  it.each([
    ['a customer', {}, 'Grace Hopper', 'Pts: 120'],
    ['a card taken offline', { card: 'KLV-100009' }, 'Card KLV-100009', 'Balance follows when online'],
  ])(
    '%s: the name at 22 or more in bold, the balance next, the greeting smaller, both in ink',
    (_n, client, name, balance) => {
      withCustomer(client as Partial<ClientRecord>, true);
      const [nameLook, balanceLook, greetingLook] = [look(name), look(balance), look('Welcome, Ada Lovelace')];
      expect(nameLook.fontSize).toBeGreaterThanOrEqual(22);
      expect(nameLook.fontWeight).toBe('bold');
      expect(balanceLook.fontSize).toBeLessThan(nameLook.fontSize!);
      expect(greetingLook.fontSize).toBeLessThan(balanceLook.fontSize!);
      expect([nameLook.color, balanceLook.color]).toEqual([Palette.ink, Palette.ink]);
    },
  );

  it('takes its own room in the flow rather than lying over the screen', () => {
    withCustomer({}, true);
    const banner = StyleSheet.flatten(screen.getByTestId('client-banner').props.style);
    // A style without a position counts as relative, React Native's default, so only an explicit
    // other value such as absolute fails.
    expect(banner.position ?? 'relative').toBe('relative');
  });
});

describe('greeting', () => {
  it('is an empty line without showUser, while the customer strip still shows', () => {
    withCustomer({}, false);
    expect(screen.queryByText(/Welcome/)).toBeNull();
    expect(screen.getByText('Grace Hopper')).toBeOnTheScreen();
  });

  it('is German in German', () => {
    setCurrentLanguage('de');
    withCustomer({}, true);
    expect(screen.getByText('Willkommen, Ada Lovelace')).toBeOnTheScreen();
    expect(screen.getByText('Punkte: 120')).toBeOnTheScreen();
  });
});

it('redraws for a new client record, not for a change elsewhere in the store', async () => {
  let draws = 0;
  const app = renderWithStore(
    <Profiler id="banner" onRender={() => (draws += 1)}>
      <ClientBanner showUser />
    </Profiler>,
    { state: { user: signedInUser() } },
  );
  // Taken after mounting, so the test does not depend on how many commits the first render needs.
  // If it is 1, the spinner must leave it at 1 and the new customer must bring it to exactly 2.
  const first = draws;
  await app.dispatch(openSpinner());
  expect(draws).toBe(first);
  await app.dispatch(getClientSuccess(customerRecord(), 'C-41'));
  expect(draws).toBe(first + 1);
});
