/*
 * Checks which product rows are drawn again after a single press or typed text in the picker. The
 * mock puts a recording function around the real row, under the row's own memo comparison, and
 * show empties the record after the first draw, so that only redraws caused by the action remain.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { setCurrentLanguage } from '@/messages/localization';
import { ProductPointsPicker } from '@/loyalty/ProductPointsPicker';
import { product, signedInUser } from '@/testing/fixtures';
import { renderWithStore } from '@/testing/renderWithStore';

/** The names of the rows drawn, in order, since the last reset. */
const drawn: string[] = [];

jest.mock('@/loyalty/ProductRow', () => {
  const actual = jest.requireActual('@/loyalty/ProductRow');
  const { memo } = jest.requireActual('react');
  // A memo component keeps the function it wraps in its type property; calling it inside
  // CountedRow draws the real row.
  const draw = actual.ProductRow.type;
  function CountedRow(props: { product: { name: string } }) {
    drawn.push(props.product.name);
    return draw(props);
  }
  // The memo has to be put back: without it each row would redraw along with the picker.
  return { ...actual, ProductRow: memo(CountedRow, actual.ProductRow.compare ?? undefined) };
});

beforeEach(() => setCurrentLanguage('en'));

const products = [
  product({ id: 1, name: 'Coffee', unitCost: 10 }),
  product({ id: 2, name: 'Tea', unitCost: 15 }),
  product({ id: 3, name: 'Cake', unitCost: 25 }),
  product({ id: 4, name: 'Juice', unitCost: 5 }),
];

function show(redeem: boolean, pointsAvailable: number) {
  renderWithStore(
    <ProductPointsPicker
      products={products}
      pointsAvailable={pointsAvailable}
      redeemContainer={redeem}
      onSubmit={jest.fn()}
    />,
    { state: { user: signedInUser() } },
  );
  drawn.length = 0;
}

describe('row redraws', () => {
  // In the last case Juice takes 5 of 29. The 24 left no longer pay for Cake at 25, but still
  // cover Tea and Coffee.
  it.each<[string, boolean, number, () => void, string[]]>([
    [
      'a plus in assign mode redraws its row only',
      false,
      0,
      () => fireEvent.press(screen.getByLabelText('Add one Tea')),
      ['Tea'],
    ],
    [
      'typing redraws its row only',
      false,
      0,
      () => fireEvent.changeText(screen.getByLabelText('Quantity of Juice'), '7'),
      ['Juice'],
    ],
    [
      'a plus that leaves the balance above every cost redraws its row only',
      true,
      100,
      () => fireEvent.press(screen.getByLabelText('Add one Coffee')),
      ['Coffee'],
    ],
    [
      'a plus that makes another row unaffordable redraws both',
      true,
      29,
      () => fireEvent.press(screen.getByLabelText('Add one Juice')),
      ['Cake', 'Juice'],
    ],
  ])('%s', (_name, redeem, balance, act, expected) => {
    show(redeem, balance);
    act();
    // A row drawn twice would be listed twice and fail.
    expect([...drawn].sort()).toEqual(expected);
  });
});
