/*
 * Turns bursts of keys into customer lookups on a two-screen stack. HomeScreen fetches the
 * catalogue into its own state, preloads Assign with it and, on a scan, fetches the customer and
 * navigates to Assign with both. AssignScreen reads them from its route params and keeps just the
 * counts itself. The session is read once, as the module loads, so the fragment must be in the
 * address before the script runs.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
// The app's stack: on the web it keeps the screen drawn ahead laid out while hidden, as the app's does.
import { createScreenStackNavigator } from '../../src/shell/navigation/screenStack';

/**
 * The floor of the scan path: the least an app on the same stack does to answer a handheld's scan with a
 * screen like the app's assign-points screen. The catalogue is fetched at start; the points screen is
 * preloaded once it is in, so a scan only fetches the customer and fills that screen in. Plain state, no
 * store. The session comes in the address's fragment: `#token=…&pos=…` (the point of sale's id).
 */

type Product = { id: number; name: string; description?: string | null };
type Customer = { displayName?: string | null; firstName?: string; lastName?: string; pointsAvailable: number };

type Routes = {
  Home: undefined;
  /**
   * The customer is absent while the screen is merely preloaded, so AssignScreen has to draw
   * without one.
   */
  Assign: { products: Product[]; customer?: Customer };
};

/** The texts the benchmark reads, as the app words them. */
export const FLOOR_TEXTS = {
  title: 'Assign Points',
  // The benchmark finds product rows by the start of this label, so it must match the app's
  // wording.
  add: (name: string) => `Add one ${name}`,
  remove: (name: string) => `Remove one ${name}`,
} as const;

/**
 * URLSearchParams decodes the values and reads a raw + as a space, so the token must arrive
 * percent-encoded.
 */
const session = new URLSearchParams(location.hash.slice(1));
const headers = { Authorization: session.get('token') ?? '' };

/** A handheld's scanner types faster than this between keys. */
const BURST_GAP_MS = 50;
const MIN_SCAN_LENGTH = 4;

const NAVY = '#1d2b53';
const ACCENT = '#2f6fdb';

const Stack = createScreenStackNavigator<Routes>();

/** Listens to the page's keys: a fast run of characters ended by Enter is a scan. */
function useScans(onScan: (code: string) => void) {
  // The run in progress lives inside this effect, so a new onScan identity drops it along with the
  // old listener; callers should pass a memoised callback.
  useEffect(() => {
    let text = '';
    // No key came before the first one, so its gap is infinite and it starts a new run.
    let lastAt = -Infinity;
    const onKeyDown = (event: KeyboardEvent) => {
      // The gap is taken between the events' own time stamps, so a busy page that handles keys
      // late does not split a burst. A gap of exactly 50 ms still counts as in time.
      const inTime = event.timeStamp - lastAt <= BURST_GAP_MS;
      // Keys such as Shift move this time too, though their longer names keep them out of the
      // text.
      lastAt = event.timeStamp;
      if (event.key === 'Enter') {
        // Enter must itself follow in time: "1234" with Enter 20 ms later is a scan, with Enter
        // 200 ms later it is dropped.
        if (inTime && text.length >= MIN_SCAN_LENGTH) onScan(text);
        text = '';
      } else if (event.key.length === 1) text = inTime ? text + event.key : event.key;
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onScan]);
}

function HomeScreen({ navigation }: NativeStackScreenProps<Routes, 'Home'>) {
  // Null means not loaded yet; an empty catalogue is a loaded one and still lets scans through.
  const [products, setProducts] = useState<Product[] | null>(null);

  useEffect(() => {
    fetch(`/api/products/${encodeURIComponent(session.get('pos') ?? '')}`, { headers })
      .then((answer) => answer.json())
      .then((list: Product[]) => setProducts(list));
  }, []);

  // The points screen is drawn, hidden, as soon as the catalogue is in.
  useEffect(() => {
    if (products !== null) navigation.preload('Assign', { products });
  }, [navigation, products]);

  const onScan = useCallback(
    async (code: string) => {
      // A scan that comes before the catalogue is dropped, not queued.
      if (products === null) return;
      const answer = await fetch(`/api/clients/${encodeURIComponent(code)}`, { headers });
      const customer = (await answer.json()) as Customer;
      // This is the same products array the preload got, so rows already drawn see unchanged props
      // and can skip rendering when the customer arrives.
      navigation.navigate('Assign', { products, customer });
    },
    [navigation, products],
  );
  useScans(onScan);

  return (
    <View style={styles.home}>
      <Text style={styles.hint}>{products === null ? 'Loading…' : 'Scan a code'}</Text>
    </View>
  );
}

const minusGlyph = () => (
  <View style={styles.glyph}>
    <View style={styles.bar} />
  </View>
);
/**
 * Both bars are positioned absolutely in the same box; the second is turned by 90 degrees to cross
 * the first.
 */
const plusGlyph = () => (
  <View style={styles.glyph}>
    <View style={styles.bar} />
    <View style={[styles.bar, styles.upright]} />
  </View>
);
const dotGlyph = () => <View style={styles.dot} />;

type RowProps = { product: Product; count: number; change: (id: number, by: number) => void };

/**
 * With a stable change callback, a tap alters the count of one row, and memo spares the others.
 */
const ProductRow = memo(function ProductRow({ product, count, change }: RowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowName}>{product.name}</Text>
        <Text style={styles.rowDescription}>{product.description ?? ''}</Text>
      </View>
      <View style={styles.quantity}>
        <IconButton
          icon={minusGlyph}
          mode="contained"
          size={18}
          disabled={count === 0}
          onPress={() => change(product.id, -1)}
          accessibilityLabel={FLOOR_TEXTS.remove(product.name)}
          style={styles.quantityButton}
        />
        <Text style={styles.count}>{count}</Text>
        <IconButton
          icon={plusGlyph}
          mode="contained"
          size={18}
          onPress={() => change(product.id, 1)}
          accessibilityLabel={FLOOR_TEXTS.add(product.name)}
          style={styles.quantityButton}
        />
      </View>
    </View>
  );
});

function AssignScreen({ route }: NativeStackScreenProps<Routes, 'Assign'>) {
  const { products, customer } = route.params;
  const [counts, setCounts] = useState<Record<number, number>>({});
  // The updater form needs no counts from outside, so the callback keeps its identity. A product
  // without an entry counts as 0: +1 gives 1, and -1 gives max(0, -1) = 0.
  const change = useCallback(
    (id: number, by: number) => setCounts((now) => ({ ...now, [id]: Math.max(0, (now[id] ?? 0) + by) })),
    [],
  );
  // An empty displayName falls back to first and last name as well, which ?? would not do.
  const name = customer ? customer.displayName || `${customer.firstName} ${customer.lastName}` : '';
  // The ScrollView mounts a row for every product, so the cost of drawing ahead grows with the
  // catalogue.
  return (
    <View style={styles.screen}>
      <View style={styles.banner}>
        <Text style={styles.bannerName}>{name}</Text>
        <Text style={styles.bannerBalance}>{customer ? `Pts: ${customer.pointsAvailable}` : ''}</Text>
      </View>
      <ScrollView style={styles.list}>
        {products.map((product) => (
          <ProductRow key={product.id} product={product} count={counts[product.id] ?? 0} change={change} />
        ))}
      </ScrollView>
      <View style={styles.submitBar}>
        <Button mode="contained" onPress={() => undefined}>
          ASSIGN POINTS
        </Button>
      </View>
    </View>
  );
}

/** Four icons at the right of the header, as the app's bar has. */
function HeaderIcons() {
  // These buttons have no press handler; they are there to be drawn. The labels double as React
  // keys and must stay distinct.
  return (
    <View style={styles.headerIcons}>
      {['Redeem Points', 'Edit Profile', 'Home', 'Sign out'].map((label) => (
        <IconButton key={label} icon={dotGlyph} size={15} iconColor="white" accessibilityLabel={label} />
      ))}
    </View>
  );
}

export function FloorApp() {
  // The screen options apply to both screens, so each header draws the icons. Home is listed first
  // and is therefore the initial screen.
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator
          screenOptions={{
            headerStyle: { backgroundColor: NAVY },
            headerTintColor: 'white',
            headerRight: HeaderIcons,
          }}
        >
          <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Home' }} />
          <Stack.Screen name="Assign" component={AssignScreen} options={{ title: FLOOR_TEXTS.title }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/**
 * A row's height comes from its 48 px buttons: with 4 px of padding above and below and a 1 px
 * border it reaches 57, past the minimum of 55.
 */
const styles = StyleSheet.create({
  home: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 18 },
  screen: { flex: 1, backgroundColor: 'white' },
  banner: { paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#ccd' },
  bannerName: { fontSize: 22, fontWeight: 'bold' },
  bannerBalance: { fontSize: 18 },
  list: { flex: 1 },
  row: {
    minHeight: 55,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
  },
  rowText: { flex: 1 },
  rowName: { fontSize: 18, fontWeight: 'bold' },
  rowDescription: { fontSize: 16 },
  quantity: { flexDirection: 'row', alignItems: 'center' },
  quantityButton: { width: 48, height: 48, borderRadius: 24, margin: 0, backgroundColor: ACCENT },
  count: { minWidth: 28, textAlign: 'center', fontSize: 18 },
  glyph: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', width: 18, height: 3, borderRadius: 1.5, backgroundColor: 'white' },
  upright: { transform: [{ rotate: '90deg' }] },
  dot: { width: 15, height: 15, borderRadius: 7.5, borderWidth: 2, borderColor: 'white' },
  headerIcons: { flexDirection: 'row' },
  submitBar: { padding: 8, borderTopWidth: 1, borderTopColor: '#ccd' },
});
