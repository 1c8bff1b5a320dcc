import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { PointsEntry, Product } from '@/api/wireTypes';
import { t } from '@/messages/localization';
import { afterPaint } from '@/platform/afterPaint';
import { KeyboardAwareScrollView } from '@/platform/KeyboardAwareScrollView';
import { useAppDispatch, useAppSelector } from '@/shell/store/hooks';
import { AppStyles } from '@/theme/AppStyles';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import { getProductsRequest } from './productsSlice';
import { change, decrement, emptyChoice, increment, pointsEntries, type Choice, type ProductId } from './pointsChoice';
import { ProductRow } from './ProductRow';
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
};

/** Windows less high than this have the submit button under the list rather than in a bar. */
const SHORT_WINDOW = 480;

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

function Notice({ children }: { children: React.ReactNode }) {
  return <View style={styles.notice}>{children}</View>;
}

/**
 * The list in which the staff member chooses products and pieces, to assign points for or, in redeem mode,
 * to pay for with points within the customer's balance. It asks for the catalogue when it is given none
 * and hands the choice to `onSubmit`. Every change is applied to the choice as it stands when the change
 * arrives, so quick taps all count; the operations the rows receive never change, so a row redraws only
 * when its own quantity or availability changes.
 */
export const ProductPointsPicker = memo(function ProductPointsPicker({
  products,
  pointsAvailable,
  redeemContainer = false,
  onSubmit,
  buttonText,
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

  const hasProducts = products !== undefined && products.length > 0;
  // Until the missing catalogue has been asked for (once the first frame is drawn), the picker says it is loading.
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    if (asked || hasProducts) return;
    // Asked for once, when the picker is created with nothing to show; once the frame that shows the screen
    // is drawn, which the request does not hold back.
    return afterPaint(() => {
      setAsked(true);
      getProducts();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
  if (listed === undefined || listed.length === 0) {
    if (fetchingProducts || !asked || hasProducts) {
      return (
        <Notice>
          <Text style={styles.noticeText}>{t('loadingProducts')}</Text>
        </Notice>
      );
    }
    if (productsError) {
      return (
        <Notice>
          <Text style={styles.noticeText}>{t('failedLoadingProducts')}</Text>
          <RaisedButton onPress={getProducts}>{t('retry')}</RaisedButton>
        </Notice>
      );
    }
    return (
      <Notice>
        <Text style={styles.noticeText}>{t('noAvailableProducts')}</Text>
      </Notice>
    );
  }

  const keyboardShown = keyboardHeight > 0;
  // In a short window (a large zoom or font) a bar fixed at the bottom would leave the list no room: the
  // button then follows the list, as it does while the keyboard is shown.
  const buttonInList = keyboardShown || Metrics.screenHeight < SHORT_WINDOW;
  const submitButton = (placement: StyleProp<ViewStyle>) => (
    <RaisedButton color={Colors.appColor} disabled={choice.selected.size === 0} onPress={submit} style={placement}>
      {buttonText ?? t('assignPointsCTA')}
    </RaisedButton>
  );

  return (
    <View style={styles.picker}>
      <FlatList
        data={listed}
        keyExtractor={keyOf}
        renderItem={renderRow}
        extraData={choice}
        ListHeaderComponent={ListHeader}
        ListFooterComponent={buttonInList ? submitButton(styles.submitInList) : null}
        renderScrollComponent={renderScrollArea}
        style={styles.list}
        contentContainerStyle={[styles.listContent, { paddingBottom: keyboardHeight }]}
        showsVerticalScrollIndicator={false}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
      />
      {buttonInList ? null : (
        <View style={styles.bar} testID="submit-bar">
          {submitButton(styles.submitInBar)}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  picker: { flex: 1, width: Metrics.screenWidth },
  // Fills the picker above the bar, so the bar stays at the bottom and the last row can scroll clear of it.
  list: { flex: 1, marginTop: 30 },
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
    paddingBottom: 16,
  },
  // Both placements are centred across the screen.
  submitInBar: { width: Metrics.screenWidth - 2 * Metrics.baseMargin, alignSelf: 'center' },
  submitInList: {
    width: Metrics.screenWidth - Metrics.baseMargin,
    alignSelf: 'center',
    marginTop: 2 * Metrics.marginVertical,
    top: -16,
  },
});
