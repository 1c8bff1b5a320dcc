/*
 * Renders the product picker on its own and checks what its rows show and what it hands to
 * onSubmit. A choice is built with plus, minus and typing, and is sent as one entry for each
 * product touched. When assigning, quantities have no limit; when redeeming, the cost of the
 * choice is taken from the balance and decides which rows can still be raised. The service is
 * involved just where the picker starts with an empty list and has to ask for the catalogue. Texts
 * are looked up by their translated labels, so the language is set before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { Product } from '@/api/wireTypes';
import { setCurrentLanguage } from '@/messages/localization';
import { ProductPointsPicker } from '@/loyalty/ProductPointsPicker';
import type { RootState } from '@/shell/store/rootReducer';
import { failedResponse, fakeApiClient, okResponse } from '@/testing/fakeApiClient';
import { product, signedInUser } from '@/testing/fixtures';
import { renderWithStore } from '@/testing/renderWithStore';

beforeEach(() => setCurrentLanguage('en'));

/**
 * Cake has id 10 because it would come before 2 if ids were sorted as text, and after it when
 * sorted as numbers.
 */
const coffee = product({ id: 1, name: 'Coffee', unitCost: 30 });
const tea = product({ id: 2, name: 'Tea', unitCost: 10 });
const cake = product({ id: 10, name: 'Cake', unitCost: 50 });

type Options = {
  products?: Product[];
  pointsAvailable?: number;
  redeem?: boolean;
  buttonText?: string;
  state?: Partial<RootState>;
  client?: ReturnType<typeof fakeApiClient>['client'];
};

/**
 * Options left out reach the picker as undefined, which brings out its own defaults: assign mode
 * and the label 'ASSIGN POINTS'. `state` is spread after the user, so a test can replace the
 * signed-in user as well.
 */
function renderPicker({ products = [coffee, tea], pointsAvailable, redeem, buttonText, state, client }: Options = {}) {
  const onSubmit = jest.fn();
  const view = renderWithStore(
    <ProductPointsPicker
      products={products}
      pointsAvailable={pointsAvailable}
      redeemContainer={redeem}
      onSubmit={onSubmit}
      buttonText={buttonText}
    />,
    { state: { user: signedInUser(), ...state }, client },
  );
  return { ...view, onSubmit };
}

const plus = (name: string) => fireEvent.press(screen.getByLabelText(`Add one ${name}`));
const minus = (name: string) => fireEvent.press(screen.getByLabelText(`Remove one ${name}`));
const type = (name: string, text: string) => fireEvent.changeText(screen.getByLabelText(`Quantity of ${name}`), text);
const field = (name: string) => screen.getByLabelText(`Quantity of ${name}`);
/**
 * The default is the picker's own label; a test that passes buttonText has to name it here too.
 */
const submit = (label = 'ASSIGN POINTS') => fireEvent.press(screen.getByRole('button', { name: label }));
/** A row is available while its plus is enabled. */
const available = (name: string) => !screen.getByLabelText(`Add one ${name}`).props.accessibilityState?.disabled;

describe('views without a list', () => {
  it('asks for the catalogue when created with an empty list, shows the loading text, then the empty text', async () => {
    const fake = fakeApiClient();
    // The delay keeps the answer away long enough for the loading text to be seen.
    fake.answer('getProducts', 50, okResponse([]));
    const view = renderPicker({ products: [], client: fake.client });
    // Loading from the first frame; the request follows once that frame is drawn.
    expect(screen.getByText('Loading products...')).toBeOnTheScreen();
    await waitFor(() => expect(view.actions('GET_PRODUCTS_REQUEST')).toHaveLength(1));
    expect(await screen.findByText('Sorry, no available products for the moment')).toBeOnTheScreen();
    expect(fake.calls.map((call) => [call.name, call.argument])).toEqual([['getProducts', 3]]);
  });

  it('a failed load offers "retry", which loads again', async () => {
    const fake = fakeApiClient();
    fake.answer('getProducts', 0, failedResponse('Could not connect to server. Please try again later', 0));
    // The second answer is delayed for the same reason: the loading text has to be on the screen
    // right after the press on retry.
    fake.answer('getProducts', 50, okResponse([coffee]));
    const view = renderPicker({ products: [], client: fake.client });
    expect(await screen.findByText('The application was unable to retrieve the products')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'retry' }));
    // Two requests: the one made on creation, which failed, and the one from the button.
    expect(view.actions('GET_PRODUCTS_REQUEST')).toHaveLength(2);
    expect(screen.getByText('Loading products...')).toBeOnTheScreen();
  });

  it('a picker given a list asks for nothing and shows it with the header row', () => {
    const view = renderPicker();
    expect(view.actions('GET_PRODUCTS_REQUEST')).toHaveLength(0);
    expect(screen.getByText('Product')).toBeOnTheScreen();
    expect(screen.getByText('Quantity in pcs')).toBeOnTheScreen();
    expect(screen.getByText(' Coffee')).toBeOnTheScreen();
    // Both products come from the fixture with the same description, so it is drawn once per row.
    expect(screen.getAllByText('A cup of filter coffee')).toHaveLength(2);
  });
});

describe('assign mode', () => {
  it('sends numbers after plus and minus, digits after typing, and no amount for none', () => {
    const view = renderPicker({ products: [coffee, tea, cake] });
    // Coffee goes 1, 2, 1 and stays a number. Tea keeps the typed form, as '5' without its leading
    // zero. Cake was touched but holds no valid number, so it is sent without an amount although
    // its field shows 0.
    plus('Coffee');
    plus('Coffee');
    minus('Coffee');
    type('Tea', '05');
    type('Cake', '-');
    expect(field('Coffee').props.value).toBe('1');
    expect(field('Tea').props.value).toBe('5');
    expect(field('Cake').props.value).toBe('0');
    submit();
    expect(view.onSubmit).toHaveBeenCalledWith([
      { offerId: '1', purchaseAmount: 1 },
      { offerId: '2', purchaseAmount: '5' },
      { offerId: '10' },
    ]);
    // Pins the serialized form: 1 is bare, "5" is in quotes, and Cake has no purchaseAmount, not
    // even null.
    expect(JSON.stringify(view.onSubmit.mock.calls[0][0])).toBe(
      '[{"offerId":"1","purchaseAmount":1},{"offerId":"2","purchaseAmount":"5"},{"offerId":"10"}]',
    );
  });

  // A field with no quantity shows 0, so a digit typed behind it arrives as "05". One leading zero
  // is therefore dropped when a digit follows, and just one: "007" becomes "07". A text with
  // anything but digits, or an empty one, counts as no quantity.
  it.each([
    ['5', '5'],
    ['05', '5'],
    ['00', '0'],
    ['007', '07'],
    ['', '0'],
    ['-', '0'],
    ['.', '0'],
    ['1.5', '0'],
    [' 3', '0'],
    ['3a', '0'],
  ])('typing %j shows %j', (text, shown) => {
    renderPicker();
    type('Coffee', text);
    expect(field('Coffee').props.value).toBe(shown);
  });

  it('has no upper limit and shows no cost', () => {
    const view = renderPicker({ pointsAvailable: 0 });
    type('Coffee', '99999');
    // The plus has to calculate with the typed text: 99999 plus 1 is 100000, where joining the two
    // as texts would give 999991.
    plus('Coffee');
    expect(field('Coffee').props.value).toBe('100000');
    expect(screen.queryByText(/Pts/)).toBeNull();
    submit();
    expect(view.onSubmit).toHaveBeenCalledWith([{ offerId: '1', purchaseAmount: 100000 }]);
  });

  it('minus on a quantity of 0 does nothing, also after "0" was typed or the field was cleared', () => {
    const view = renderPicker();
    minus('Coffee');
    type('Tea', '0');
    // Minus leaves the typed entry alone, so it goes out as the text '0' and is not turned into
    // the number 0.
    minus('Tea');
    expect(field('Tea').props.value).toBe('0');
    submit();
    // Only the typed entry exists; the minus on Coffee made none.
    expect(view.onSubmit).toHaveBeenCalledWith([{ offerId: '2', purchaseAmount: '0' }]);
  });

  // Differs from a row that was never touched, which sends no entry, and from a cleared field,
  // whose entry has no amount.
  it('a product raised and lowered again to 0 is still sent, with 0', () => {
    const view = renderPicker();
    plus('Tea');
    minus('Tea');
    submit();
    expect(view.onSubmit).toHaveBeenCalledWith([{ offerId: '2', purchaseAmount: 0 }]);
  });

  // This is the order in which JavaScript lists an object's keys. '007' is not a whole number in
  // its normal written form, so it counts as text and keeps its place. Chosen as b, 100, 007, 20,
  // a, 3, the ids go out as 3, 20, 100, b, 007, a.
  it('sends whole-number ids in ascending order first, then the others in the order first chosen', () => {
    const products = [
      product({ id: 'b', name: 'B' }),
      product({ id: 20, name: 'Twenty' }),
      product({ id: 'a', name: 'A' }),
      product({ id: 3, name: 'Three' }),
      product({ id: '007', name: 'Bond' }),
      product({ id: 100, name: 'Hundred' }),
    ];
    const view = renderPicker({ products });
    for (const name of ['B', 'Hundred', 'Bond', 'Twenty', 'A', 'Three']) plus(name);
    submit();
    expect(view.onSubmit.mock.calls[0][0].map((entry: { offerId: string }) => entry.offerId)).toEqual([
      '3',
      '20',
      '100',
      'b',
      '007',
      'a',
    ]);
  });

  it('submit is disabled until something is chosen; the choice stays after it, to be sent again', () => {
    const view = renderPicker({ buttonText: 'GO' });
    expect(screen.getByRole('button', { name: 'GO' })).toBeDisabled();
    // A press on a disabled button is dropped, so the callback must not have run.
    submit('GO');
    expect(view.onSubmit).not.toHaveBeenCalled();
    plus('Coffee');
    type('Tea', '4');
    submit('GO');
    expect(field('Coffee').props.value).toBe('1');
    expect(field('Tea').props.value).toBe('4');
    expect(screen.getByRole('button', { name: 'GO' })).toBeEnabled();
    submit('GO');
    expect(view.onSubmit).toHaveBeenCalledTimes(2);
    // The second submission is identical, because sending does not change the choice.
    expect(view.onSubmit.mock.calls[1]).toEqual(view.onSubmit.mock.calls[0]);
  });

  it('two taps before a redraw both count', () => {
    renderPicker();
    const add = screen.getByLabelText('Add one Coffee');
    // Inside one act nothing is redrawn between the presses, so both run the handler from the same
    // drawing. A handler that added 1 to the quantity it was drawn with would end at 1.
    act(() => {
      fireEvent.press(add);
      fireEvent.press(add);
    });
    expect(field('Coffee').props.value).toBe('2');
  });
});

describe('redeem mode', () => {
  // Probes costing 10 / 11 and 40 / 41 tell the remaining balance by which of them stay available.
  const probes = [
    product({ id: 90, name: 'P10', unitCost: 10 }),
    product({ id: 91, name: 'P11', unitCost: 11 }),
    product({ id: 92, name: 'P40', unitCost: 40 }),
    product({ id: 93, name: 'P41', unitCost: 41 }),
  ];
  const remainingBetween = () => probes.map((probe) => available(probe.name));
  // With 10 points left, P10 is just affordable and P11 is not.
  const LEFT_10 = [true, false, false, false];
  // With 40 left, the products costing 10, 11 and 40 can be paid and the one costing 41 cannot.
  const LEFT_40 = [true, true, true, false];

  // Coffee comes first with id 1, the lowest in these lists, so its entry is also the first one
  // submitted. The probes are never chosen and send nothing.
  const redeemPicker = (pointsAvailable = 100, extra: Product[] = []) =>
    renderPicker({ products: [coffee, ...extra, ...probes], pointsAvailable, redeem: true, buttonText: 'REDEEM' });

  it('shows the cost of one piece beside the name', () => {
    redeemPicker();
    expect(screen.getByText('(30 Pts)')).toBeOnTheScreen();
  });

  // The cap is the number of whole pieces the balance pays for: 100 / 30 gives 3, with 10 left
  // over. When a quantity is replaced, its old cost is returned first: after "2" just 40 are left,
  // yet "3" is accepted because 40 + 60 covers its 90.
  it.each<[string, string[], string, boolean[]]>([
    ['typing "4" is capped to "3"', ['4'], '3', LEFT_10],
    ['typing "2" leaves 40', ['2'], '2', LEFT_40],
    ['changing "2" to "3" leaves 10', ['2', '3'], '3', LEFT_10],
    ['changing "2" to "1" gives 30 back', ['2', '1'], '1', [true, true, true, true]],
    ['typing "99" is capped to "3"', ['99'], '3', LEFT_10],
  ])('balance 100, cost 30: %s', (_name, texts, shown, left) => {
    const view = redeemPicker();
    for (const text of texts) type('Coffee', text);
    expect(field('Coffee').props.value).toBe(shown);
    expect(remainingBetween()).toEqual(left);
    submit('REDEEM');
    // Takes the first entry of the first submission. A typed quantity is sent as text even when it
    // was capped, so "99" goes out as '3'.
    expect(view.onSubmit.mock.calls[0][0][0]).toEqual({ offerId: '1', purchaseAmount: shown });
  });

  it('clearing the field makes the quantity none and gives its points back', () => {
    const view = redeemPicker();
    type('Coffee', '2');
    type('Coffee', '');
    expect(field('Coffee').props.value).toBe('0');
    expect(remainingBetween()).toEqual([true, true, true, true]);
    submit('REDEEM');
    // The entry remains after clearing, without an amount, which is why the button can still be
    // pressed.
    expect(view.onSubmit).toHaveBeenCalledWith([{ offerId: '1' }]);
  });

  it('a row the balance no longer pays for takes no typing, but its minus still gives a piece back', () => {
    redeemPicker();
    // Three pieces leave 10 points, less than the 30 another Coffee costs, so the field is locked.
    type('Coffee', '3');
    expect(field('Coffee').props.editable).toBe(false);
    // A text sent to a field that is not editable is ignored, hence the 3 below. Minus is the way
    // back from this state.
    type('Coffee', '1');
    expect(field('Coffee').props.value).toBe('3');
    minus('Coffee');
    expect(field('Coffee').props.value).toBe('2');
    expect(remainingBetween()).toEqual(LEFT_40);
  });

  it('a capped quantity is sent as digits, a plus after it as a number', () => {
    const view = redeemPicker(100);
    type('Coffee', '9');
    submit('REDEEM');
    // Down to 2 and up to 3 again: the quantity shown is the same, but it now comes from a
    // calculation and is sent as a number.
    minus('Coffee');
    plus('Coffee');
    submit('REDEEM');
    expect(view.onSubmit.mock.calls.map((call) => call[0][0])).toEqual([
      { offerId: '1', purchaseAmount: '3' },
      { offerId: '1', purchaseAmount: 3 },
    ]);
  });

  // Coffee uses up exactly the 30 points, so the comparison with the balance has to allow
  // equality. With 0 left, the free Water can still be added, because its cost of 0 does not
  // exceed the balance.
  it('with the balance equal to a cost, plus is allowed once; then every row costing more than 0 is unavailable', () => {
    const free = product({ id: 5, name: 'Water', unitCost: 0 });
    redeemPicker(30, [free]);
    expect(available('Coffee')).toBe(true);
    plus('Coffee');
    expect(field('Coffee').props.value).toBe('1');
    expect(available('Coffee')).toBe(false);
    expect(remainingBetween()).toEqual([false, false, false, false]);
    expect(available('Water')).toBe(true);
    expect(field('P10').props.editable).toBe(false);
    // The minus of the chosen row still works and brings the balance back.
    minus('Coffee');
    expect(available('P10')).toBe(true);
  });

  // The first tap leaves 10 of the 40 points. The second must be checked against those 10 and
  // refused, although the button it came from was drawn when 40 were left.
  it('a second tap that arrives before the redraw cannot take the balance below 0', () => {
    const view = redeemPicker(40);
    const add = screen.getByLabelText('Add one Coffee');
    act(() => {
      fireEvent.press(add);
      fireEvent.press(add);
    });
    expect(field('Coffee').props.value).toBe('1');
    expect(remainingBetween()).toEqual([true, false, false, false]);
    submit('REDEEM');
    expect(view.onSubmit).toHaveBeenCalledWith([{ offerId: '1', purchaseAmount: 1 }]);
  });

  // The picker does not empty itself on submit, since at that moment the booking has not been
  // confirmed.
  it('after submit the choice and the remaining balance stay as they were', () => {
    redeemPicker(100);
    type('Coffee', '3');
    expect(remainingBetween()).toEqual(LEFT_10);
    submit('REDEEM');
    expect(field('Coffee').props.value).toBe('3');
    expect(remainingBetween()).toEqual(LEFT_10);
  });
});

describe('a product as the service sent it', () => {
  it('draws a description that is not a text as none, instead of failing to draw the list', () => {
    // The type does not allow an object here, so the cast goes through unknown. React throws when
    // an object is drawn as text, which would take the whole list down with it.
    const odd = { ...product({ id: 8, name: 'Odd' }), description: { text: 'x' } } as unknown as Product;
    renderPicker({ products: [odd, coffee] });
    expect(field('Odd').props.value).toBe('0');
    // The ordinary row next to it shows that the list as a whole was drawn.
    expect(field('Coffee').props.value).toBe('0');
  });
});

describe('accessible names', () => {
  it('carry the product name in German too', () => {
    setCurrentLanguage('de');
    renderPicker({ products: [product({ name: 'Kaffee' })] });
    expect(screen.getByLabelText('Ein Stück Kaffee hinzufügen')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ein Stück Kaffee entfernen')).toBeOnTheScreen();
    expect(screen.getByLabelText('Menge von Kaffee')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'PUNKTE GEBEN' })).toBeOnTheScreen();
  });
});

describe('the keyboard', () => {
  // Imitates the platform's keyboard events on a window 640 high: a height of 280 puts the
  // keyboard's top edge at 360, and 0 sends the hide event instead. act is needed because
  // listeners may change state.
  const keyboard = (height: number) =>
    act(() => {
      DeviceEventEmitter.emit(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: 640 - height, width: 360, height },
      });
    });

  it('keeps the submit button in the bar at the bottom while it is shown and after it hides', () => {
    const view = renderPicker();
    const buttonInBar = () =>
      within(screen.getByTestId('submit-bar')).queryByRole('button', { name: 'ASSIGN POINTS' }) !== null;
    expect(buttonInBar()).toBe(true);
    keyboard(280);
    expect(buttonInBar()).toBe(true);
    // Rules out a second copy of the button being drawn elsewhere while the keyboard is up.
    expect(screen.getAllByRole('button', { name: 'ASSIGN POINTS' })).toHaveLength(1);
    plus('Coffee');
    submit();
    expect(view.onSubmit).toHaveBeenCalledTimes(1);
    keyboard(0);
    expect(buttonInBar()).toBe(true);
  });
});

describe('the cost of a redemption', () => {
  const one = product({ id: 5, name: 'Sticker', unitCost: 1 });
  // Reads the line as one string, so the component has to pass it as a single text child and not
  // in pieces.
  const costLine = () => screen.getByText(/^(Costs|Kostet) /).props.children as string;

  it('follows every change of the choice, above the submit button', () => {
    renderPicker({ products: [coffee, tea], pointsAvailable: 100, redeem: true, buttonText: 'REDEEM POINTS' });
    // Each step builds on the one before. Coffee costs 30 and Tea 10, so three Coffees and one Tea
    // take 90 + 10 = 100 and leave exactly 0; the typed 3 is not capped, because 90 points were
    // free for it.
    const steps: [string, () => void, string][] = [
      ['nothing chosen', () => undefined, 'Costs 0 points · leaves 100'],
      ['plus on Coffee', () => plus('Coffee'), 'Costs 30 points · leaves 70'],
      ['plus on Tea', () => plus('Tea'), 'Costs 40 points · leaves 60'],
      ['minus on Coffee', () => minus('Coffee'), 'Costs 10 points · leaves 90'],
      ['a text that is no number for Coffee', () => type('Coffee', 'x'), 'Costs 10 points · leaves 90'],
      ['3 typed for Coffee', () => type('Coffee', '3'), 'Costs 100 points · leaves 0'],
      ['minus on Tea', () => minus('Tea'), 'Costs 90 points · leaves 10'],
    ];
    for (const [step, act_, expected] of steps) {
      act_();
      // The step's name is part of the comparison, so a failure says which change went wrong.
      expect([step, costLine()]).toEqual([step, expected]);
    }
    const bar = within(screen.getByTestId('submit-bar'));
    expect(bar.getByText(/^Costs/)).toBeOnTheScreen();
    expect(bar.getByRole('button', { name: 'REDEEM POINTS' })).toBeOnTheScreen();
  });

  // The sticker costs 1 point, which makes the first press give a cost of exactly 1 and the second
  // a cost of 2. The wording follows the cost, not what is left.
  it.each([
    ['en', 'Costs 1 point · leaves 99', 'Costs 2 points · leaves 98'],
    ['de', 'Kostet 1 Punkt · es bleiben 99', 'Kostet 2 Punkte · es bleiben 98'],
  ] as const)('in %s, says one point in the singular', (language, single, two) => {
    setCurrentLanguage(language);
    renderPicker({ products: [one], pointsAvailable: 100, redeem: true });
    const add = language === 'en' ? 'Add one Sticker' : 'Ein Stück Sticker hinzufügen';
    fireEvent.press(screen.getByLabelText(add));
    expect(costLine()).toBe(single);
    fireEvent.press(screen.getByLabelText(add));
    expect(costLine()).toBe(two);
  });

  it('is not shown when assigning', () => {
    // The balance is passed on purpose: the cost line must depend on the redeem mode and not on a
    // balance being known.
    renderPicker({ products: [coffee], pointsAvailable: 100 });
    plus('Coffee');
    expect(screen.queryByText(/^Costs/)).toBeNull();
  });
});

describe('the search field', () => {
  // Nine names, one more than the 8 that are shown without a search field. Accents, an umlaut and
  // a ß are among them for the matching tests.
  const names = ['Café Latte', 'Latte macchiato', 'Käsebrot', 'Straßenkuchen', 'Tea', 'Cake', 'Juice', 'Water', 'Soup'];
  const nine = names.map((name, index) => product({ id: index + 1, name, unitCost: 10 }));
  const search = () => screen.getByLabelText('Find a product');
  // Returns the names of the listed rows in screen order by cutting the prefix off the quantity
  // fields' labels. The prefix is translated, so a German test has to pass its own.
  const listed = (prefix = 'Quantity of ') =>
    screen
      .queryAllByLabelText(new RegExp(`^${prefix}`))
      .map((node) => String(node.props.accessibilityLabel).slice(prefix.length));

  it('shows only with more than 8 products', () => {
    renderPicker({ products: nine.slice(0, 8) });
    expect(screen.queryByLabelText('Find a product')).toBeNull();
    // The first picker is taken down so that the queries below see just the one with nine
    // products.
    screen.unmount();
    renderPicker({ products: nine });
    expect(search()).toBeOnTheScreen();
  });

  // Query and name are compared after the same simplification, so accents may be missing or
  // surplus on either side. "ate" finds Water but not Latte, whose letters run "atte"; "strasse"
  // finds Straßenkuchen because ß is read as ss.
  it.each([
    ['a part of the name', 'ate', ['Water']],
    ['in any case', 'LATTE', ['Café Latte', 'Latte macchiato']],
    ['without its accents', 'cafe', ['Café Latte']],
    ['with accents typed where the name has none', 'téa', ['Tea']],
    ['an umlaut as its letter', 'kase', ['Käsebrot']],
    ['ß as ss', 'strasse', ['Straßenkuchen']],
    ['blanks around the query', '  soup ', ['Soup']],
  ])('finds a product by %s', (_n, query, expected) => {
    renderPicker({ products: nine });
    fireEvent.changeText(search(), query);
    expect(listed()).toEqual(expected);
  });

  it('says when nothing matches, in German too, and keeps the choice of products filtered out', () => {
    setCurrentLanguage('de');
    renderPicker({ products: nine });
    const suche = () => screen.getByLabelText('Produkt suchen');
    // Chosen before filtering, so that the row carrying the quantity disappears from the list and
    // has to come back with it.
    fireEvent.press(screen.getByLabelText('Ein Stück Tea hinzufügen'));
    fireEvent.changeText(suche(), 'xyz');
    expect(listed('Menge von ')).toEqual([]);
    expect(screen.getByText('Kein Produkt mit diesem Namen')).toBeOnTheScreen();
    fireEvent.changeText(suche(), '');
    // Clearing the query restores the full list in its original order.
    expect(listed('Menge von ')).toEqual(names);
    expect(screen.getByLabelText('Menge von Tea').props.value).toBe('1');
  });
});
