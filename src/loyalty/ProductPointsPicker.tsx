import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem, type ScrollViewProps } from 'react-native';
import type { PointsEntry, Product } from '@/api/wireTypes';
import { t } from '@/messages/localization';
import { afterPaint } from '@/platform/afterPaint';
import { KeyboardAwareScrollView } from '@/platform/KeyboardAwareScrollView';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { AppStyles } from '@/theme/AppStyles';
import { Colors } from '@/theme/Colors';
import { Fonts } from '@/theme/Fonts';
import { Metrics } from '@/theme/Metrics';
import { getProductsRequest } from './productsSlice';
import { change, decrement, emptyChoice, increment, pointsEntries, type Choice, type ProductId } from './pointsChoice';
import { ProductRow, ROW_HEIGHT } from './ProductRow';
import { matchingProducts, SEARCH_FROM, searchForm } from './productSearch';
import { RaisedButton } from '@/theme/RaisedButton';
import { Palette } from '@/theme/Palette';

export type ProductPointsPickerProps = {
  /** The products to offer, in the order to show them. */
  products?: Product[];
  /** The customer's balance. */
  pointsAvailable?: number;
  /** Redeem mode: every choice stays within the balance. Off: assign mode. */
  redeemContainer?: boolean;
  onSubmit: (entries: PointsEntry[]) => void;
  /** Label of the submit button; "ASSIGN POINTS" when absent. */
  buttonText?: string;
  /** Drawn above the list (the customer's banner): fixed over it, or in a short window scrolling with it. */
  top?: ReactNode;
  /** Laid over the foot of the list, clear of the bar (a snackbar), so the submit stays free to press. */
  overList?: ReactNode;
  /** Off while the screen is drawn ahead, hidden: a missing catalogue is asked for only once this is on. */
  active?: boolean;
};

/**
 * Windows less high than this (a large zoom or font) scroll the banner and the search field with the list,
 * so that the rows keep room between them and the bar at the bottom.
 */
export const SHORT_WINDOW = 480;

/**
 * Rows drawn in the list's first frame: as many as the window's height holds at the rows' least height, so
 * that the first view is whole in the frame that shows the screen, with no windowing step before it.
 */
export const FIRST_VIEW_ROWS = Math.ceil(Metrics.screenHeight / ROW_HEIGHT);

// Rows grow with their names and descriptions, so the list measures them rather than being told a height.
const keyOf = (product: Product) => String(product.id);

function ListHeader() {
  return (
    <View style={styles.headerRow}>
      <Text style={styles.headerText}>{t('product')}</Text>
      <Text style={[styles.headerText, styles.headerQuantity]}>{t('quantityInPts')}</Text>
    </View>
  );
}

/** The field that narrows a long catalogue down to the products whose name holds what is typed. */
function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextInput
      style={styles.search}
      value={value}
      onChangeText={onChange}
      placeholder={t('findProduct')}
      placeholderTextColor={Palette.codePlaceholder}
      accessibilityLabel={t('findProduct')}
      inputMode="search"
      enterKeyHint="search"
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      spellCheck={false}
      maxFontSizeMultiplier={2}
    />
  );
}

/** What redeeming the choice costs and what it leaves of the balance. */
function CostLine({ cost, left }: { cost: number; left: number }) {
  const text =
    cost === 1
      ? t('redeemCostOne').replace('{left}', String(left))
      : t('redeemCostMany').replace('{cost}', String(cost)).replace('{left}', String(left));
  return (
    <Text style={styles.cost} accessibilityLiveRegion="polite" maxFontSizeMultiplier={2}>
      {text}
    </Text>
  );
}

/** What shows instead of the list (loading, a failure, nothing on offer), under the banner. */
function Notice({ top, overList, children }: { top: ReactNode; overList: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.picker}>
      {top}
      <View style={styles.notice}>{children}</View>
      {overList}
    </View>
  );
}

/**
 * The list in which the staff member chooses products and pieces, to assign points for or, in redeem mode,
 * to pay for with points within the customer's balance. It asks for the catalogue when it shows with none
 * (home usually asked for it before) and hands the choice to `onSubmit`. Every change is applied to the
 * choice as it stands when the change arrives, so quick taps all count; the operations the rows receive
 * never change, so a row redraws only when its own quantity or availability changes.
 */
export const ProductPointsPicker = memo(function ProductPointsPicker({
  products,
  pointsAvailable,
  redeemContainer = false,
  onSubmit,
  buttonText,
  top,
  overList,
  active = true,
}: ProductPointsPickerProps) {
  const dispatch = useAppDispatch();
  const fetchingProducts = useAppSelector((state) => state.products.fetching);
  const productsError = useAppSelector((state) => state.products.errorMessage);
  const getProducts = useCallback(() => dispatch(getProductsRequest()), [dispatch]);

  const [choice, setChoice] = useState<Choice>(() =>
    emptyChoice(pointsAvailable !== undefined && Number.isFinite(pointsAvailable) ? pointsAvailable : 0),
  );
  // The choice as the last change left it, which may be ahead of the one last drawn.
  const live = useRef(choice);
  const apply = useCallback((next: (current: Choice) => Choice) => {
    live.current = next(live.current);
    setChoice(live.current);
  }, []);

  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // One style while the keyboard stays as it is: the list is not drawn again when only the picker is (as it is
  // when its screen first shows).
  const listContentStyle = useMemo(() => [styles.listContent, { paddingBottom: keyboardHeight }], [keyboardHeight]);

  const hasProducts = products !== undefined && products.length > 0;
  // Until the missing catalogue has been asked for (once the first frame is drawn), the picker says it is loading.
  const [asked, setAsked] = useState(false);
  // A request already under way as the picker shows (home's) is the one it waits for.
  if (active && !asked && !hasProducts && fetchingProducts) setAsked(true);
  useEffect(() => {
    if (asked || hasProducts || !active) return;
    // Asked for once, when the picker shows with nothing to show; once the frame that shows the screen is
    // drawn, which the request does not hold back.
    return afterPaint(() => {
      setAsked(true);
      getProducts();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  const plus = useCallback(
    (id: ProductId, unitCost: number) => apply((current) => increment(current, id, unitCost, redeemContainer)),
    [apply, redeemContainer],
  );
  const minus = useCallback(
    (id: ProductId, unitCost: number) => apply((current) => decrement(current, id, unitCost)),
    [apply],
  );
  const type = useCallback(
    (id: ProductId, unitCost: number, text: string) =>
      apply((current) => change(current, id, unitCost, text, redeemContainer)),
    [apply, redeemContainer],
  );

  // The choice stays until the booking is confirmed: after a failure the same choice can be sent again.
  // The screen starts a new picker (an empty choice) once the service has booked it.
  const submit = useCallback(() => {
    if (live.current.selected.size === 0) return;
    onSubmit(pointsEntries(live.current));
  }, [onSubmit]);

  const renderRow = useCallback<ListRenderItem<Product>>(
    ({ item }) => {
      const held = choice.selected.get(keyOf(item));
      const available = !redeemContainer || choice.remaining >= item.unitCost;
      return (
        <ProductRow
          product={item}
          quantity={held === null || held === undefined ? 0 : held}
          available={available}
          redeemContainer={redeemContainer}
          increment={plus}
          decrement={minus}
          onChange={type}
        />
      );
    },
    [choice, redeemContainer, plus, minus, type],
  );

  const renderScrollArea = useCallback(
    (props: ScrollViewProps) => (
      <KeyboardAwareScrollView
        {...props}
        extraScrollHeight={24}
        maxHeight={Metrics.screenHeight - Metrics.marginVertical}
        onKeyboardHeightChange={setKeyboardHeight}
      />
    ),
    [],
  );

  // A catalogue that arrives as the screen opens is drawn in the background: the frame that shows the
  // screen with its customer does not wait for the rows, which come in the frames after it.
  const listed = useDeferredValue(products);
  const [query, setQuery] = useState('');
  const searchable = listed !== undefined && listed.length > SEARCH_FROM;
  // The names' search forms are made once the first query is typed, not for the first frame of the list.
  const searching = searchable && query.trim() !== '';
  const forms = useMemo(
    () => (searching ? listed.map((product) => searchForm(String(product.name))) : []),
    [listed, searching],
  );
  const shown = useMemo(
    () => (listed !== undefined && searching ? matchingProducts(listed, forms, query) : listed),
    [listed, forms, query, searching],
  );

  const topInList = Metrics.screenHeight < SHORT_WINDOW;
  const search = useMemo(
    () => (searchable ? <SearchField value={query} onChange={setQuery} /> : null),
    [searchable, query],
  );
  // One element for the list's head while neither the banner nor the query changes: a tap on a row does not
  // draw the head again.
  const listHead = useMemo(
    () => (
      <>
        {topInList ? top : null}
        {topInList ? search : null}
        {shown !== undefined && shown.length === 0 ? (
          <Text style={styles.noMatch}>{t('noProductFound')}</Text>
        ) : (
          <ListHeader />
        )}
      </>
    ),
    [topInList, top, search, shown],
  );

  if (listed === undefined || listed.length === 0) {
    if (fetchingProducts || !asked || hasProducts) {
      return (
        <Notice top={top} overList={overList}>
          <Text style={styles.noticeText}>{t('loadingProducts')}</Text>
        </Notice>
      );
    }
    if (productsError) {
      return (
        <Notice top={top} overList={overList}>
          <Text style={styles.noticeText}>{t('failedLoadingProducts')}</Text>
          <RaisedButton onPress={getProducts}>{t('retry')}</RaisedButton>
        </Notice>
      );
    }
    return (
      <Notice top={top} overList={overList}>
        <Text style={styles.noticeText}>{t('noAvailableProducts')}</Text>
      </Notice>
    );
  }

  const balance = pointsAvailable !== undefined && Number.isFinite(pointsAvailable) ? pointsAvailable : undefined;

  // The bar stays at the bottom, under the list and above the keyboard, at every scroll position and size.
  return (
    <View style={styles.picker}>
      {topInList ? null : top}
      {topInList ? null : search}
      <View style={styles.listArea}>
        <FlatList
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderRow}
          extraData={choice}
          ListHeaderComponent={listHead}
          renderScrollComponent={renderScrollArea}
          style={styles.list}
          contentContainerStyle={listContentStyle}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={FIRST_VIEW_ROWS}
          maxToRenderPerBatch={12}
          windowSize={5}
        />
        {overList}
      </View>
      <View style={styles.bar} testID="submit-bar">
        {redeemContainer && balance !== undefined ? (
          <CostLine cost={balance - choice.remaining} left={choice.remaining} />
        ) : null}
        <RaisedButton
          color={Colors.appColor}
          disabled={choice.selected.size === 0}
          onPress={submit}
          style={styles.submitInBar}
        >
          {buttonText ?? t('assignPointsCTA')}
        </RaisedButton>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  picker: { flex: 1, width: Metrics.screenWidth },
  // Fills the picker above the bar, so the bar stays at the bottom and the last row can scroll clear of it.
  list: { flex: 1 },
  listArea: { flex: 1 },
  listContent: { flexGrow: 1 },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 5,
    paddingBottom: 5,
    borderBottomWidth: 0.5,
    borderBottomColor: Palette.columnTitleDivider,
  },
  headerText: { fontWeight: 'bold', fontSize: 18, lineHeight: 24, color: Palette.ink, marginHorizontal: 6 },
  headerQuantity: { marginRight: 19 },
  notice: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  noticeText: {
    ...AppStyles.controls.headerTitle,
    width: Metrics.screenWidth * 0.8,
    textAlign: 'center',
    marginBottom: 60,
  },
  bar: {
    width: Metrics.screenWidth,
    backgroundColor: Palette.surface,
    elevation: 5,
    paddingTop: Metrics.baseMargin / 2,
    // A short window keeps more of its height for the rows.
    paddingBottom: Metrics.screenHeight < SHORT_WINDOW ? Metrics.baseMargin / 2 : Metrics.baseMargin,
  },
  submitInBar: { width: Metrics.screenWidth - 2 * Metrics.baseMargin, alignSelf: 'center' },
  cost: {
    ...Fonts.style.medium,
    color: Palette.ink,
    textAlign: 'center',
    marginHorizontal: Metrics.marginHorizontal,
    marginBottom: Metrics.baseMargin / 2,
  },
  search: {
    ...Fonts.style.medium,
    minHeight: 48,
    marginHorizontal: Metrics.marginHorizontal,
    marginTop: Metrics.marginVertical / 2,
    paddingHorizontal: Metrics.marginHorizontal,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: Palette.codeBorder,
    backgroundColor: Palette.surface,
    color: Palette.ink,
  },
  noMatch: { ...Fonts.style.medium, color: Palette.ink, textAlign: 'center', marginTop: Metrics.baseMargin },
});
