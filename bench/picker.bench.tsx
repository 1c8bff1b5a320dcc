/**
 * How the product points picker scales with the catalogue: for 100, 1,000 and 5,000 products, in assign and
 * in redeem mode, on a real store, it prints
 *   - rows mounted once the list knows its viewport (360 x 640 phone: the list area is VIEWPORT px high),
 *   - the time of the first render (wall clock around the first commit, and React's Profiler figure),
 *   - how many rows one plus tap re-rendered, and the Profiler's time for that commit.
 * A last case per size redeems with a balance that exactly one piece spends: that tap changes the
 * availability of every row on show, which all have to redraw.
 *
 *   npm run bench:picker
 *
 * Row renders are counted by wrapping the real row in a counter that keeps its memoisation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { ScrollView } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Provider } from 'react-redux';
import type { Product } from '@/api/wireTypes';
import { ProductPointsPicker } from '@/loyalty/ProductPointsPicker';
import { initialProducts } from '@/loyalty/productsSlice';
import { setCurrentLanguage } from '@/messages/localization';
import { fakeApiClient } from '@/testing/fakeApiClient';
import { signedInUser } from '@/testing/fixtures';
import { startStore } from '@/testing/storeHarness';

const rowRenders = { ids: [] as unknown[] };

jest.mock('@/loyalty/ProductRow', () => {
  const actual = jest.requireActual('@/loyalty/ProductRow');
  const { memo } = jest.requireActual('react');
  const render = actual.ProductRow.type;
  function CountedRow(props: object) {
    rowRenders.ids.push((props as { product: { id: unknown } }).product.id);
    return render(props);
  }
  return { ...actual, ProductRow: memo(CountedRow, actual.ProductRow.compare ?? undefined) };
});

/** Height of the list area on a 360 x 640 screen: less the header (56), the list's top margin and the bar. */
const VIEWPORT = 640 - 56 - 30 - 64;
const SIZES = [100, 1000, 5000];

const catalogue = (size: number): Product[] =>
  Array.from({ length: size }, (_, index) => ({
    id: index + 1,
    name: `Product ${index + 1}`,
    description: `Description of product ${index + 1}`,
    unitCost: 10,
    redeemable: true,
  }));

type Figures = { mounted: number; firstMs: number; firstProfilerMs: number; tapRenders: number; tapProfilerMs: number };

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 120)));

async function measure(size: number, redeem: boolean, balance: number): Promise<Figures> {
  const products = catalogue(size);
  const app = startStore(fakeApiClient().client, {
    user: signedInUser(),
    products: { ...initialProducts, products },
  });
  const commits: { phase: string; duration: number }[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) =>
    commits.push({ phase, duration: actualDuration });

  rowRenders.ids = [];
  const started = performance.now();
  render(
    <Provider store={app.store}>
      <PaperProvider>
        <Profiler id="picker" onRender={onRender}>
          <ProductPointsPicker
            products={products}
            pointsAvailable={balance}
            redeemContainer={redeem}
            onSubmit={() => {}}
          />
        </Profiler>
      </PaperProvider>
    </Provider>,
  );
  const firstMs = performance.now() - started;
  const firstProfilerMs = commits[0]?.duration ?? NaN;

  // The list learns its viewport and content size as a laid-out screen would tell it.
  const area = screen.UNSAFE_getByType(ScrollView);
  act(() => {
    area.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: VIEWPORT } } });
    area.props.onContentSizeChange(360, 35 + 59 * size);
  });
  // Let the list fill its window in its batches until the number of rows stays put.
  let mounted = -1;
  for (let round = 0; round < 20; round += 1) {
    await settle();
    const now = screen.queryAllByLabelText(/^Add one /).length;
    if (now === mounted) break;
    mounted = now;
  }
  const shown = new Set(screen.queryAllByLabelText(/^Add one /).map((node) => node.props.accessibilityLabel));

  rowRenders.ids = [];
  commits.length = 0;
  fireEvent.press(screen.getByLabelText('Add one Product 1'));
  await settle();
  // Rows drawn for the first time (the list growing its window) are not re-renders.
  const tapRenders = rowRenders.ids.filter((id) => shown.has(`Add one Product ${id}`)).length;
  const tapProfilerMs = commits.reduce((sum, commit) => sum + commit.duration, 0);
  screen.unmount();
  return { mounted, firstMs, firstProfilerMs, tapRenders, tapProfilerMs };
}

it('prints the picker figures', async () => {
  setCurrentLanguage('en');
  // One warm-up run, so the first size does not pay for loading the modules.
  await measure(100, false, 0);
  const lines = [
    `viewport ${VIEWPORT} px of list, rows of 59 px`,
    'products  mode                 rows mounted  first render ms (wall / profiler)  rows re-rendered by one plus  tap commit ms (profiler)',
  ];
  for (const size of SIZES) {
    for (const [mode, redeem, balance] of [
      ['assign', false, 0],
      ['redeem', true, 1_000_000],
      ['redeem, spends all', true, 10],
    ] as const) {
      const f = await measure(size, redeem, balance);
      lines.push(
        [
          String(size).padStart(8),
          mode.padEnd(20),
          String(f.mounted).padStart(12),
          `${f.firstMs.toFixed(1)} / ${f.firstProfilerMs.toFixed(1)}`.padStart(33),
          String(f.tapRenders).padStart(28),
          f.tapProfilerMs.toFixed(1).padStart(24),
        ].join('  '),
      );
    }
  }
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 120_000);
