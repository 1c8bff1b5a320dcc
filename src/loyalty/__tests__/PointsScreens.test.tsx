/*
 * Mounts the assign-points and redeem-points screens in a navigation stack and follows a booking
 * from the chosen quantities through the dispatched action and the service call to the alert, the
 * sound and the screen left at the end. Answers are queued per service method before the button is
 * pressed and are used up in that order. Several tests check how the idempotency key and the
 * choice survive failures. Screens further back in the stack stay mounted and read the same client
 * state, so the helpers address the last match, which belongs to the screen in front.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ClientRecord } from '@/loyalty/clientSlice';
import { AssignPointsScreen } from '@/loyalty/AssignPointsScreen';
import { RedeemPointsScreen } from '@/loyalty/RedeemPointsScreen';
import { initialProducts } from '@/loyalty/productsSlice';
import { setCurrentLanguage } from '@/messages/localization';
import type { RouteName } from '@/navigation/routes';
import { recordAlerts } from '@/testing/alerts';
import { audio } from '@/testing/expoAudioStandIn';
import { getClientSuccess } from '@/loyalty/clientSlice';
import { failedResponse, fakeApiClient, noAnswerResponse, okResponse } from '@/testing/fakeApiClient';
import { clientRecord, customerRecord, product, signedInUser } from '@/testing/fixtures';
import { scannerTypes } from '@/testing/handheldScanner';
import { showStack } from '@/testing/showStack';
import { drawnTexts } from '@/testing/textSizes';
import { until } from '@/testing/until';

/**
 * The ids run 3, 1, 2, so a list sorted by id would not pass for one in catalogue order. Sandwich
 * is the one product that cannot be redeemed.
 */
const catalogue = [
  product({ id: 3, name: 'Cake', unitCost: 50, redeemable: true }),
  product({ id: 1, name: 'Coffee', unitCost: 30, redeemable: true }),
  product({ id: 2, name: 'Sandwich', unitCost: 40, redeemable: false }),
];

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  setCurrentLanguage('en');
  audio.reset();
  alerts = recordAlerts();
});
afterEach(() => jest.restoreAllMocks());

/** The real points screens in a stack that starts with `routes` (the last in front), on a real store. */
function showPoints(routes: RouteName[], client: Partial<ClientRecord> = {}) {
  // `client` is spread after the default balance of 120, so a test's own pointsAvailable wins. The
  // user and the catalogue are the same in each test.
  const fake = fakeApiClient();
  const app = showStack({
    routes,
    screens: { AssignPointsContainer: AssignPointsScreen, RedeemPointsContainer: RedeemPointsScreen },
    client: fake.client,
    state: {
      user: signedInUser(),
      client: clientRecord({ pointsAvailable: 120, ...client }),
      products: { ...initialProducts, products: catalogue },
    },
  });
  return { ...app, fake };
}

/**
 * The default label is English, so a test in German has to pass its own. With no match, at(-1) is
 * undefined or the query throws, and the test fails here instead of pressing nothing.
 */
const choose = (name: string, label = `Add one ${name}`) => fireEvent.press(screen.getAllByLabelText(label).at(-1)!);
const quantity = (name: string) => screen.getAllByLabelText(`Quantity of ${name}`).at(-1)!.props.value as string;
/**
 * A version 4 UUID has a 4 at the start of its third group and one of 8, 9, a or b at the start of
 * the fourth.
 */
const UUID_V4 = expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
/** The idempotency key of each booking sent so far. */
const keysSent = (app: { fake: { calls: { argument: unknown }[] } }) =>
  app.fake.calls.flatMap((call) => {
    // The calls are of mixed kinds: getClient is called with a plain code, which has no
    // idempotencyKey and is skipped. Reading this list therefore gives the bookings alone, in the
    // order sent.
    const key = (call.argument as { idempotencyKey?: string } | undefined)?.idempotencyKey;
    return key === undefined ? [] : [key];
  });
const submit = (label: string) => fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);

describe('assign-points screen', () => {
  it('books the choice, then reports the balance the service returned and leaves only the home screen', async () => {
    const app = showPoints(['Home', 'AssignPointsContainer']);
    // The answer is held back a little so that the pending state can be looked at before it
    // arrives. The 777 has nothing to do with 120 plus two coffees, so a balance worked out on the
    // device would be noticed.
    app.fake.answer('addPoints', 10, okResponse({ pointsAvailable: 777 }));
    choose('Coffee');
    choose('Coffee');
    submit('ASSIGN POINTS');
    // The product's numeric id 1 goes out as the text '1', while the amount raised with the plus
    // button stays the number 2.
    expect(app.actions('ADD_POINTS_REQUEST')).toEqual([
      { type: 'ADD_POINTS_REQUEST', payload: [{ offerId: '1', purchaseAmount: 2 }], idempotencyKey: UUID_V4 },
    ]);
    // On the way from the action to the service call the customer's key and the kind of booking
    // are added; the products and the idempotency key pass through unchanged.
    expect(app.fake.calls[0].argument).toEqual({
      clientApiKey: 'key-41',
      actionType: 'assignPoints',
      loyaltyPoints: [{ offerId: '1', purchaseAmount: 2 }],
      idempotencyKey: UUID_V4,
    });
    // Until the service has answered, the choice stays on show.
    expect(quantity('Coffee')).toBe('2');
    await until(() => alerts.all().length === 1);
    // Booked: the choice is emptied.
    expect(quantity('Coffee')).toBe('0');
    // The flags went at once, before the alert was drawn (the journal's record of the booking aside).
    const types = app.types().filter((type) => !type.startsWith('JOURNAL_'));
    expect(types.indexOf('RESET_CLIENT_FLAGS')).toBe(types.indexOf('ADD_POINTS_SUCCESS') + 1);
    expect(alerts.all()[0]).toEqual({
      title: 'Points added successfully',
      message: 'New balance: 777',
      buttons: ['OK'],
    });
    // One player for the one mounted screen, played exactly once.
    expect(audio.players.map((player) => player.plays)).toEqual([1]);
    expect(screen.getByText('Pts: 777')).toBeOnTheScreen();

    alerts.press('OK');
    expect(app.stack()).toEqual(['Home']);
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    // The customer stays loaded after the booking, with the new balance, so home can go on showing
    // them.
    expect(app.state().client).toEqual(expect.objectContaining({ id: 41, pointsAvailable: 777 }));
    // The sound went with its screen.
    expect(audio.players[0].removed).toBe(true);
  });

  it('offers the whole catalogue in its order, without costs', () => {
    showPoints(['AssignPointsContainer']);
    // Text queries trim before matching, so the anchored pattern fits although the drawn names
    // begin with a space; props.children shows that space as it was passed.
    expect(screen.getAllByText(/^(Cake|Coffee|Sandwich)$/).map((node) => node.props.children)).toEqual([
      ' Cake',
      ' Coffee',
      ' Sandwich',
    ]);
    // The closing bracket matters: it matches a cost such as "(50 Pts)" but not the balance line
    // "Pts: 120", which is rightly on the screen.
    expect(screen.queryByText(/Pts\)/)).toBeNull();
  });

  it('a client record that already carries a success when the screen is created sets nothing off', async () => {
    const app = showPoints(['Home', 'AssignPointsContainer'], { pointsActionSuccess: true });
    // Turns the old success flag back off. The screen must take neither the flag it was created
    // with nor this change for the outcome of a booking of its own.
    await app.dispatch({ type: 'RESET_CLIENT_FLAGS' });
    // An absence can only be checked after giving late effects time to run; act lets React apply
    // whatever they change.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(alerts.all()).toEqual([]);
    // The one action counted is the test's own dispatch, so the screen has added none.
    expect(app.actions('RESET_CLIENT_FLAGS')).toHaveLength(1);
    expect(app.stack()).toEqual(['Home', 'AssignPointsContainer']);
  });

  it('writes the German message with the one space between text and balance', async () => {
    // The language is switched before rendering because the labels are read when the screen is
    // drawn.
    setCurrentLanguage('de');
    const app = showPoints(['Home', 'AssignPointsContainer']);
    app.fake.answer('addPoints', 0, okResponse({ pointsAvailable: 5 }));
    choose('Coffee', 'Ein Stück Coffee hinzufügen');
    submit('PUNKTE GEBEN');
    await until(() => alerts.all().length === 1);
    expect(alerts.all()[0]).toEqual(
      expect.objectContaining({ title: 'Punkte erfolgreich hinzugefügt', message: 'Neuer Punktestand: 5' }),
    );
  });
});

describe('redeem-points screen', () => {
  it('offers only the redeemable products, in catalogue order, with their costs', () => {
    showPoints(['RedeemPointsContainer']);
    expect(screen.getAllByText(/^(Cake|Coffee|Sandwich)$/).map((node) => node.props.children)).toEqual([
      ' Cake',
      ' Coffee',
    ]);
    expect(screen.getByText('(50 Pts)')).toBeOnTheScreen();
  });

  it("shows the service's refusal, keeps the balance, and clears the flags with OK", async () => {
    const app = showPoints(['Home', 'RedeemPointsContainer']);
    app.fake.answer(
      'redeemPoints',
      10,
      failedResponse('There are not enough points on this account for this action', 400),
    );
    choose('Coffee');
    submit('REDEEM POINTS');
    // Both directions send the same kind of request; actionType is what tells a redemption from an
    // assignment.
    expect(app.fake.calls[0].argument).toEqual(expect.objectContaining({ actionType: 'redeemPoints' }));
    await until(() => alerts.all().length === 1);
    expect(alerts.all()[0]).toEqual({
      title: 'An error occurred',
      message: 'There are not enough points on this account for this action',
      buttons: ['OK'],
    });
    expect(screen.getByText('Pts: 120')).toBeOnTheScreen();
    // The player exists as soon as the screen does, so here it is there but has not been started:
    // a refusal makes no sound.
    expect(audio.players[0].plays).toBe(0);
    alerts.press('OK');
    expect(app.actions('RESET_CLIENT_FLAGS')).toHaveLength(1);
    expect(app.state().client.pointsErrorMessage).toBe('');
    expect(app.stack()).toEqual(['Home', 'RedeemPointsContainer']);
    // The choice is still there: it can be sent again or changed.
    expect(quantity('Coffee')).toBe('1');
  });

  it('in front of an assign-points screen, reports its outcome once, as the redeem screen', async () => {
    // Both screens are mounted and see the same change in the client state. Only the front one may
    // react to it, or the staff member would get two alerts for one booking.
    const app = showPoints(['Home', 'AssignPointsContainer', 'RedeemPointsContainer']);
    app.fake.answer('redeemPoints', 0, okResponse({ pointsAvailable: 70 }));
    choose('Cake');
    submit('REDEEM POINTS');
    await until(() => alerts.all().length === 1);
    // Gives the screen behind time to raise a second alert, if it were going to.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(alerts.all().map((shown) => [shown.title, shown.message])).toEqual([
      ['Points spent successfully', 'New balance: 70'],
    ]);
    expect(app.actions('RESET_CLIENT_FLAGS')).toHaveLength(1);
    // Two mounted screens mean two players, of which one has played. Sorting keeps the check
    // independent of which was created first.
    expect(audio.players.map((player) => player.plays).sort()).toEqual([0, 1]);
  });

  it('the screen behind stays quiet about a failure too', async () => {
    const app = showPoints(['Home', 'AssignPointsContainer', 'RedeemPointsContainer']);
    // The failure is dispatched directly, without a booking, so what is tested is purely how the
    // two mounted screens react to the state.
    await app.dispatch({ type: 'REDEEM_POINTS_FAILURE', errorMessage: 'refused' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(alerts.all().map((shown) => shown.message)).toEqual(['refused']);
  });
});

describe('a choice kept until the service confirms it', () => {
  // These are functions so that each queued answer is a fresh response object and not one shared
  // between bookings.
  const refusal = () => failedResponse('There are not enough points on this account for this action', 409);
  const unreachable = () => noAnswerResponse('Could not connect to server. Please try again later');
  // An answered failure that may have booked: a lost answer keeps an assignment on the device instead.
  const unavailable = () => failedResponse('Something went wrong', 503, 'something_went_wrong');

  /** Presses the button, waits for the failure alert and answers its OK. */
  async function failedPress(app: ReturnType<typeof showPoints>, label: string) {
    // The recorder keeps alerts that were already answered, so the wait is for one more than
    // before. This lets a test call the helper several times in a row.
    const before = alerts.all().length;
    submit(label);
    await until(() => alerts.all().length === before + 1);
    alerts.press('OK');
  }

  // Neither failure may touch the choice or the key. If the first booking did go through after
  // all, a repeat under a new key could be booked a second time.
  it.each([
    ['refused', refusal],
    ['unavailable (503)', unavailable],
  ])('after a %s booking, pressing again sends the same choice with the same key', async (_n, failure) => {
    const app = showPoints(['Home', 'AssignPointsContainer']);
    // The first press takes the failure and the second takes the success, because answers to the
    // same method are used in the order they were queued.
    app.fake.answer('addPoints', 0, failure());
    app.fake.answer('addPoints', 0, okResponse({ pointsAvailable: 126 }));
    choose('Coffee');
    choose('Cake');
    await failedPress(app, 'ASSIGN POINTS');
    expect([quantity('Coffee'), quantity('Cake')]).toEqual(['1', '1']);
    submit('ASSIGN POINTS');
    await until(() => alerts.all().length === 2);

    const bookings = app.fake.calls.filter((call) => call.name === 'addPoints').map((call) => call.argument);
    expect(bookings).toHaveLength(2);
    // Compares the whole arguments: customer, products and key must all match for the repeat to
    // count as the same booking.
    expect(bookings[1]).toEqual(bookings[0]);
    expect(keysSent(app)).toEqual([UUID_V4, UUID_V4]);
    expect(alerts.all()[1].message).toBe('New balance: 126');
  });

  it('the key outlives a changed choice and the screen; a confirmed booking or another customer start a new one', async () => {
    const app = showPoints(['Home', 'AssignPointsContainer']);
    // Six answers for six presses: an unknown outcome, two refusals, a success, then two more
    // refusals. The expected keys are one shared by presses 1 to 4, a second for press 5 and a
    // third for press 6.
    app.fake.answer('addPoints', 0, unavailable());
    for (let i = 0; i < 2; i++) app.fake.answer('addPoints', 0, refusal());
    app.fake.answer('addPoints', 0, okResponse({ pointsAvailable: 200 }));
    app.fake.answer('addPoints', 0, refusal());
    app.fake.answer('addPoints', 0, refusal());
    choose('Coffee');
    await failedPress(app, 'ASSIGN POINTS');
    // The choice changes after an outcome that is not known: still the same intent.
    choose('Coffee');
    await failedPress(app, 'ASSIGN POINTS');
    // Away to home and back to a new assign-points screen: the intent is the customer's, not the screen's.
    await act(() => app.navigation.reset({ index: 0, routes: [{ name: 'Home' }] }));
    // Going home removed the old screen and its choice with it, which is why the third booking
    // lists Cake alone and no Coffee.
    await act(() => app.navigation.navigate('AssignPointsContainer'));
    choose('Cake');
    await failedPress(app, 'ASSIGN POINTS');
    // Sent again: booked under that same key.
    submit('ASSIGN POINTS');
    // Three alerts came from the failed presses; the fourth is the success, whose OK leads back to
    // home.
    await until(() => alerts.all().length === 4);
    alerts.press('OK');
    await act(() => app.navigation.navigate('AssignPointsContainer'));
    // After the success a new intent.
    choose('Coffee');
    await failedPress(app, 'ASSIGN POINTS');
    // Another customer: a new intent.
    await app.dispatch(getClientSuccess(customerRecord({ id: 42, apiKey: 'key-42' }), 'C-42'));
    // Nothing is chosen again here. The Coffee from the refused fifth booking is still selected
    // and goes out for customer 42.
    await failedPress(app, 'ASSIGN POINTS');

    const keys = keysSent(app);
    expect(keys).toHaveLength(6);
    expect(keys.slice(1, 4)).toEqual([keys[0], keys[0], keys[0]]);
    // A set drops duplicates, so a size of 3 proves that the three keys differ from one another.
    expect(new Set([keys[0], keys[4], keys[5]]).size).toBe(3);
    expect(app.fake.calls.filter((c) => c.name === 'addPoints').map((c) => c.argument)).toEqual([
      expect.objectContaining({ loyaltyPoints: [{ offerId: '1', purchaseAmount: 1 }] }),
      expect.objectContaining({ loyaltyPoints: [{ offerId: '1', purchaseAmount: 2 }] }),
      expect.objectContaining({ loyaltyPoints: [{ offerId: '3', purchaseAmount: 1 }] }),
      expect.objectContaining({ loyaltyPoints: [{ offerId: '3', purchaseAmount: 1 }] }),
      expect.objectContaining({ clientApiKey: 'key-41', loyaltyPoints: [{ offerId: '1', purchaseAmount: 1 }] }),
      expect.objectContaining({ clientApiKey: 'key-42', loyaltyPoints: [{ offerId: '1', purchaseAmount: 1 }] }),
    ]);
  });

  it('an earlier choice that booked under the key: told so, the customer read again, the new choice kept for a new key', async () => {
    // lookupCode is the code with which the customer is read again, so the re-read depends on it
    // being present in the record.
    const app = showPoints(['Home', 'AssignPointsContainer'], { pointsAvailable: 100, lookupCode: 'C-41' });
    // The numbers, step by step: the balance reads 100 after the 503 and 102 once the first Coffee
    // is seen to have booked. Two Coffees at 2 points each under the new key then give 106.
    app.fake.answer('addPoints', 0, unavailable());
    app.fake.answer('getClient', 0, okResponse(customerRecord({ pointsAvailable: 100 })));
    app.fake.answer(
      'addPoints',
      0,
      failedResponse('This booking was already sent with other products.', 422, 'idempotency_key_reused'),
    );
    // The first choice did book: the customer read again has its 2 points.
    app.fake.answer('getClient', 0, okResponse(customerRecord({ pointsAvailable: 102 })));
    app.fake.answer('addPoints', 0, okResponse({ pointsAvailable: 106 }));
    choose('Coffee');
    await failedPress(app, 'ASSIGN POINTS');
    choose('Coffee');
    submit('ASSIGN POINTS');
    await until(() => alerts.all().length === 2);
    expect(alerts.all()[1]).toEqual({
      title: 'An earlier booking went through',
      message: 'Check the balance before booking again.',
      buttons: ['OK'],
    });
    // The banner changes while the alert is still open, so the staff member can compare the
    // balance before pressing OK.
    await until(() => screen.queryByText('Pts: 102') !== null);
    expect(quantity('Coffee')).toBe('2');
    alerts.press('OK');
    submit('ASSIGN POINTS');
    await until(() => alerts.all().length === 3);
    expect(alerts.all()[2].message).toBe('New balance: 106');

    const keys = keysSent(app);
    // The key is used as a pattern here, which works as a plain comparison because a UUID holds
    // just hex digits and hyphens. The third booking must have a different key, since the service
    // has tied the first to other products.
    expect(keys).toEqual([keys[0], keys[0], expect.not.stringMatching(keys[0])]);
    expect(app.fake.calls.map((call) => call.name)).toEqual([
      'addPoints',
      'getClient',
      'addPoints',
      'getClient',
      'addPoints',
    ]);
  });

  it('an unknown outcome: the alert stays, the banner shows the balance read again, the choice is kept as it was', async () => {
    const app = showPoints(['Home', 'RedeemPointsContainer'], { pointsAvailable: 100, lookupCode: 'C-41' });
    app.fake.answer('redeemPoints', 0, unreachable());
    // The service did book it: the customer read again has 30 points less.
    app.fake.answer('getClient', 20, okResponse(customerRecord({ pointsAvailable: 70 })));
    app.fake.answer('redeemPoints', 0, okResponse({ pointsAvailable: 70 }));
    choose('Coffee');
    choose('Coffee');
    submit('REDEEM POINTS');
    await until(() => alerts.all().length === 1);
    expect(alerts.all()[0]).toEqual(
      expect.objectContaining({
        title: 'An error occurred',
        message: 'Could not connect to server. Please try again later',
      }),
    );
    await until(() => screen.queryByText('Pts: 70') !== null);

    // The redemption's argument is replaced by null to keep the comparison on the order of calls
    // and on the code used for the re-read.
    expect(app.fake.calls.map((call) => [call.name, call.name === 'getClient' ? call.argument : null])).toEqual([
      ['redeemPoints', null],
      ['getClient', 'C-41'],
    ]);
    // No second screen and no load outcome: only the customer's fields changed.
    expect(app.stack()).toEqual(['Home', 'RedeemPointsContainer']);
    expect(app.state().client).toEqual(
      expect.objectContaining({ pointsAvailable: 70, success: false, errorMessage: '' }),
    );
    // The choice and what is left of the balance it was made from are not clamped by the new balance:
    // 100 - 2 x 30 leaves 40, so Coffee (30) can still be raised and Cake (50) cannot.
    expect(quantity('Coffee')).toBe('2');
    fireEvent.press(screen.getAllByLabelText('Add one Cake').at(-1)!);
    expect(quantity('Cake')).toBe('0');
    // Hidden elements are included so that an undefined or NaN in a covered part of the tree is
    // found too.
    expect(screen.queryAllByText(/undefined|NaN/, { includeHiddenElements: true })).toEqual([]);

    alerts.press('OK');
    submit('REDEEM POINTS');
    await until(() => alerts.all().length === 2);
    expect(alerts.all()[1].message).toBe('New balance: 70');
    // The repeat carries the first key, so a service that had already booked it can answer with
    // the same 70 points instead of taking another 60.
    expect(keysSent(app)).toEqual([keysSent(app)[0], keysSent(app)[0]]);
  });
});

describe('the success sound', () => {
  it.each([
    ['cannot be opened', 'throw' as const],
    ['reports that it cannot be read', 'report' as const],
  ])('that %s is logged, and the success is reported all the same', async (_name, failure) => {
    // Has to be set before the screen is mounted, because the player is created together with the
    // screen.
    audio.failLoading = failure;
    // Keeps the expected message out of the test output while still recording it for the check
    // below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const app = showPoints(['Home', 'AssignPointsContainer']);
      app.fake.answer('addPoints', 0, okResponse({ pointsAvailable: 9 }));
      choose('Coffee');
      submit('ASSIGN POINTS');
      await until(() => alerts.all().length === 1);
      expect(alerts.all()[0].message).toBe('New balance: 9');
      // Checks the beginning of the message alone, so the wording of the underlying error may
      // vary.
      expect(log.mock.calls.some((call) => String(call[0]).startsWith('The success sound'))).toBe(true);
    } finally {
      log.mockRestore();
    }
  });
});

describe('the customer first', () => {
  // A long name is where a layout would be tempted to shrink the text, so the size rule is tested
  // with one.
  const LONG_NAME = 'Maximiliane Alexandra Theodora von Hohenzollern-Sigmaringen';

  it.each([
    ['assign', 'AssignPointsContainer' as const, 'en'],
    ['redeem', 'RedeemPointsContainer' as const, 'en'],
    ['assign', 'AssignPointsContainer' as const, 'de'],
    ['redeem', 'RedeemPointsContainer' as const, 'de'],
  ])('on the %s screen (%s), the name is the largest text, the balance the next', (_n, route, language) => {
    setCurrentLanguage(language as 'en' | 'de');
    showPoints([route], { displayName: LONG_NAME });
    const texts = drawnTexts();
    const name = texts.find((text) => text.text === LONG_NAME)!;
    const balance = texts.find((text) => /^(Pts|Punkte): 120$/.test(text.text))!;
    const others = texts.filter((text) => text !== name && text !== balance);
    // Guards against an empty comparison: with hardly any other texts measured, the last check
    // would hold without proving anything.
    expect(others.length).toBeGreaterThan(3);
    expect(name.fontWeight).toBe('bold');
    expect(name.fontSize).toBeGreaterThanOrEqual(22);
    expect(balance.fontSize).toBeLessThan(name.fontSize);
    expect(others.filter((text) => text.fontSize >= balance.fontSize)).toEqual([]);
  });
});

describe('the success alert', () => {
  it('closes by itself a while after it shows, as its OK would: only the home screen is left', async () => {
    const app = showPoints(['Home', 'AssignPointsContainer']);
    app.fake.answer('addPoints', 0, okResponse({ pointsAvailable: 255 }));
    choose('Coffee');
    submit('ASSIGN POINTS');
    await until(() => alerts.all().length === 1);
    // The alert is left unanswered on purpose; from here on it has to close by its own timer.
    expect(alerts.queueOpen()).toBe(true);
    expect(app.stack()).toEqual(['Home', 'AssignPointsContainer']);
    // Waits on real time, so the limit is set well above the usual one.
    await until(() => !alerts.queueOpen(), 10_000);
    await until(() => app.stack().join() === 'Home');
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    // Still one play: closing by itself must not report the success a second time.
    expect(audio.players.map((player) => player.plays)).toEqual([1]);
  });

  // English on the assign screen is covered by the first booking test. The answer of 70 is used
  // for assigning too, although the balance starts at 120, since the message repeats what the
  // service returned and adds nothing up.
  it.each([
    ['en', 'RedeemPointsContainer' as const, 'REDEEM POINTS', 'Points spent successfully', 'New balance: 70'],
    [
      'de',
      'RedeemPointsContainer' as const,
      'PUNKTE EINLÖSEN',
      'Punkte erfolgreich eingelöst',
      'Neuer Punktestand: 70',
    ],
    ['de', 'AssignPointsContainer' as const, 'PUNKTE GEBEN', 'Punkte erfolgreich hinzugefügt', 'Neuer Punktestand: 70'],
  ])('in %s on %s reads the one text for both screens', async (language, route, button, title, message) => {
    setCurrentLanguage(language as 'en' | 'de');
    const app = showPoints(['Home', route]);
    app.fake.answer(
      route === 'RedeemPointsContainer' ? 'redeemPoints' : 'addPoints',
      0,
      okResponse({ pointsAvailable: 70 }),
    );
    choose('Cake', language === 'en' ? 'Add one Cake' : 'Ein Stück Cake hinzufügen');
    submit(button);
    await until(() => alerts.all().length === 1);
    expect(alerts.all()[0]).toEqual({ title, message, buttons: ['OK'] });
  });
});

describe("a handheld's scan on the points screens", () => {
  it.each([
    ['assign', 'AssignPointsContainer' as const, 'en', 'Finish this booking first'],
    ['redeem', 'RedeemPointsContainer' as const, 'de', 'Schließen Sie zuerst diese Buchung ab'],
  ])('on the %s screen loads no customer and says to finish the booking first', async (_n, route, language, notice) => {
    setCurrentLanguage(language as 'en' | 'de');
    const app = showPoints(['Home', route]);
    // Makes sure the notice is not already on the screen, so that finding it later can be put down
    // to the scan.
    expect(screen.queryByText(notice)).toBeNull();
    scannerTypes('KLV-100002', 5);
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    // Checked at both ends: no call reached the service, and below, no request action was
    // dispatched either.
    expect(app.fake.calls.filter((call) => call.name === 'getClient')).toEqual([]);
    expect(app.actions('GET_CLIENT_REQUEST')).toEqual([]);
    expect(app.stack()).toEqual(['Home', route]);
  });

  it('takes keys slower than a scanner for no scan', async () => {
    showPoints(['Home', 'AssignPointsContainer']);
    // The same code as in the scan test, with 200 instead of 5 between the keys. The pace alone
    // decides that this is someone typing.
    scannerTypes('KLV-100002', 200);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Finish this booking first')).toBeNull();
  });
});
