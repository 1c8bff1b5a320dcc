import { memo, useCallback } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import type { Product } from '@/api/ApiClient';
import { t } from '@/messages/localization';
import type { MessageKey } from '@/messages/en';
import { AppStyles } from '@/theme/AppStyles';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import type { ProductId } from './pointsChoice';

/** Height of a row and the room it takes in the list, margins included. */
export const ROW_HEIGHT = 55;
const ROW_MARGIN = 2;
export const ROW_LENGTH = ROW_HEIGHT + 2 * ROW_MARGIN;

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
          <Text style={[AppStyles.controls.headerTitle, styles.name]} numberOfLines={1}>
            {` ${name}`}
          </Text>
          {redeemContainer ? (
            <Text
              style={[AppStyles.controls.generalText, styles.cost]}
              numberOfLines={1}
            >{`(${unitCost} ${t('availablePoints')})`}</Text>
          ) : null}
        </View>
        <Text style={styles.description} numberOfLines={1}>
          {typeof product.description === 'string' ? product.description : ''}
        </Text>
      </View>
      <View style={styles.right}>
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
          icon={removeIcon}
          mode="contained"
          size={20}
          onPress={minus}
          disabled={!canRemove}
          accessibilityLabel={named('productRow.removeOne', name)}
          style={[styles.quantityButton, styles.minus, !hasPieces && styles.faded]}
        />
        <IconButton
          icon={addIcon}
          mode="contained"
          size={20}
          onPress={plus}
          disabled={!available}
          accessibilityLabel={named('productRow.addOne', name)}
          style={[styles.quantityButton, styles.plus, unavailableLook]}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    width: Metrics.screenWidth,
    marginVertical: ROW_MARGIN,
    borderBottomWidth: 1,
    borderStyle: 'dotted',
    borderBottomColor: 'rgba(0,0,0,0.2)',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  left: { flex: 3, alignItems: 'flex-start', justifyContent: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'flex-end', maxWidth: '100%' },
  name: { marginLeft: 2, marginBottom: 0, flexShrink: 1 },
  // The cost stays whole on its line; a long name gives way.
  cost: { marginBottom: -4, marginLeft: 5, flexShrink: 0 },
  description: { fontSize: 18, paddingHorizontal: 8 },
  right: {
    flex: 2,
    height: 60,
    marginRight: Metrics.marginHorizontal,
    // Keeps the field clear of the two buttons laid over the part's edges.
    paddingHorizontal: 36,
    justifyContent: 'center',
    alignItems: 'center',
  },
  field: {
    width: '100%',
    fontSize: 20,
    maxWidth: Metrics.screenWidth / 4.5,
    textAlign: 'center',
    color: '#000',
  },
  quantityButton: {
    position: 'absolute',
    bottom: 14,
    width: 30,
    height: 30,
    margin: 0,
    backgroundColor: Colors.appSecondaryColor,
  },
  minus: { left: 5 },
  plus: { right: 5 },
  faded: { opacity: FADED },
  glyph: { width: 14, height: 14, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', width: 14, height: 2.5, borderRadius: 1, backgroundColor: 'white' },
  upright: { transform: [{ rotate: '90deg' }] },
});
