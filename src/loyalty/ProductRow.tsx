import { memo, useCallback } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import type { Product } from '@/api/wireTypes';
import { t } from '@/messages/localization';
import type { MessageKey } from '@/messages/en';
import { AppStyles } from '@/theme/AppStyles';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import { Palette } from '@/theme/Palette';
import type { ProductId } from './pointsChoice';

/** Least height of a row; a row grows with a name or description that needs more lines. */
export const ROW_HEIGHT = 55;
const ROW_MARGIN = 2;
/** A thumb's target: plus and minus are 48 x 48. */
const BUTTON_SIZE = 48;
/** Room of the quantity part: both buttons, the field between them and the insets. */
const FIELD_MIN_WIDTH = 28;
const QUANTITY_MIN_WIDTH = 2 * BUTTON_SIZE + FIELD_MIN_WIDTH + 2 * 5 + Metrics.marginHorizontal;

export type RowOperation = (id: ProductId, unitCost: number) => void;
export type RowTextChange = (id: ProductId, unitCost: number, text: string) => void;

export type ProductRowProps = {
  product: Product;
  /** The held quantity: a number or digits; 0 for no entry and for none. */
  quantity: number | string;
  available: boolean;
  redeemContainer: boolean;
  increment: RowOperation;
  decrement: RowOperation;
  onChange: RowTextChange;
};

const FADED = 0.4;
const GLYPH = 18;

/** An accessible name that carries the product's name, e.g. "Add one Coffee". */
const named = (key: MessageKey, name: string) => t(key).replace('{name}', name);

/** The "add" and "remove" glyphs, drawn rather than taken from an icon font that loads later. */
const removeIcon = () => (
  <View style={styles.glyph}>
    <View style={styles.bar} />
  </View>
);
const addIcon = () => (
  <View style={styles.glyph}>
    <View style={styles.bar} />
    <View style={[styles.bar, styles.upright]} />
  </View>
);

/**
 * One product with minus, its quantity field and plus. Redraws only when its own inputs change: the
 * product record, its quantity, its availability, the mode, or one of the picker's (stable) operations.
 */
export const ProductRow = memo(function ProductRow({
  product,
  quantity,
  available,
  redeemContainer,
  increment,
  decrement,
  onChange,
}: ProductRowProps) {
  const { id, unitCost, name } = product;
  const hasPieces = Number(quantity) > 0;
  const canRemove = Number(quantity) !== 0;
  const plus = useCallback(() => increment(id, unitCost), [increment, id, unitCost]);
  const minus = useCallback(() => decrement(id, unitCost), [decrement, id, unitCost]);
  const type = useCallback((text: string) => onChange(id, unitCost, text), [onChange, id, unitCost]);
  const unavailable = redeemContainer && !available;
  const unavailableLook = unavailable && styles.faded;
  // What cannot be chosen now is marked so, not only drawn faded; assistive technology says "disabled".

  return (
    <View style={styles.row}>
      <View style={[styles.left, unavailableLook]} aria-disabled={unavailable}>
        <View style={styles.titleLine}>
          <Text style={[AppStyles.controls.headerTitle, styles.name]}>{` ${name}`}</Text>
          {redeemContainer ? (
            <Text style={[AppStyles.controls.generalText, styles.cost]}>{`(${unitCost} ${t('availablePoints')})`}</Text>
          ) : null}
        </View>
        <Text style={styles.description}>{typeof product.description === 'string' ? product.description : ''}</Text>
      </View>
      <View style={styles.right}>
        <IconButton
          icon={removeIcon}
          mode="contained"
          size={GLYPH}
          onPress={minus}
          disabled={!canRemove}
          accessibilityLabel={named('productRow.removeOne', name)}
          style={[styles.quantityButton, !hasPieces && styles.faded]}
        />
        <TextInput
          style={[styles.field, unavailableLook]}
          value={String(quantity)}
          onChangeText={type}
          editable={available}
          aria-disabled={!available}
          keyboardType="numeric"
          inputMode="numeric"
          multiline={false}
          numberOfLines={1}
          accessibilityLabel={named('productRow.quantityOf', name)}
        />
        <IconButton
          icon={addIcon}
          mode="contained"
          size={GLYPH}
          onPress={plus}
          disabled={!available}
          accessibilityLabel={named('productRow.addOne', name)}
          style={[styles.quantityButton, unavailableLook]}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // The name and description wrap onto as many lines as they need, and the row grows with them; where the
  // window is too narrow for both parts side by side, the quantity part takes a line of its own.
  row: {
    minHeight: ROW_HEIGHT,
    width: Metrics.screenWidth,
    marginVertical: ROW_MARGIN,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderStyle: 'dotted',
    borderBottomColor: Palette.rowDivider,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  left: { flexGrow: 3, flexShrink: 1, flexBasis: '60%', alignItems: 'flex-start', justifyContent: 'center' },
  // The cost sits on the name's baseline and wraps under it when the line is full; it never reaches into the
  // description below.
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', maxWidth: '100%' },
  name: { marginLeft: 2, marginBottom: 0, flexShrink: 1 },
  cost: { marginBottom: 0, marginLeft: 5, flexShrink: 0 },
  description: { fontSize: 18, paddingHorizontal: 8 },
  right: {
    flexGrow: 2,
    flexShrink: 0,
    flexBasis: '40%',
    minWidth: QUANTITY_MIN_WIDTH,
    minHeight: 60,
    paddingLeft: 5,
    paddingRight: 5 + Metrics.marginHorizontal,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  field: {
    flex: 1,
    minWidth: FIELD_MIN_WIDTH,
    // Below the customer's balance in the banner, which is the second largest text of the screen.
    fontSize: 18,
    maxWidth: Metrics.screenWidth / 4.5,
    textAlign: 'center',
    color: Palette.ink,
  },
  quantityButton: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    margin: 0,
    backgroundColor: Colors.appSecondaryColor,
  },
  faded: { opacity: FADED },
  glyph: { width: GLYPH, height: GLYPH, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', width: GLYPH, height: 3, borderRadius: 1.5, backgroundColor: Palette.onFilled },
  upright: { transform: [{ rotate: '90deg' }] },
});
