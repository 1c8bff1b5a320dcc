import type { PointsEntry } from '@/api/wireTypes';

/**
 * A quantity as the picker holds it: a number after plus or minus, a text of digits after typing or capping,
 * `null` (none) after a text that is not made of digits. Each form is sent as it is held.
 */
export type Quantity = number | string | null;

/** The products chosen so far (keyed by the product's id as text, in first-entry order) and the balance left. */
export type Choice = { readonly selected: ReadonlyMap<string, Quantity>; readonly remaining: number };

export type ProductId = number | string;

export const emptyChoice = (pointsAvailable: number): Choice => ({ selected: new Map(), remaining: pointsAvailable });

/** What a quantity counts for: digits as the number they spell, none (and no entry) as 0. */
export function amount(quantity: Quantity | undefined): number {
  if (quantity === null || quantity === undefined) return 0;
  return typeof quantity === 'number' ? quantity : Number(quantity);
}

const DIGITS = /^[0-9]+$/;

/**
 * A typed text as a quantity: one or more digits are kept as digits, less a leading "0" when the text has
 * two or more characters ("05" is "5", "00" is "0"); anything else is none.
 */
export function parseValue(text: string): string | null {
  if (!DIGITS.test(text)) return null;
  return text.length >= 2 && text.startsWith('0') ? text.slice(1) : text;
}

/**
 * Redeeming: the typed quantity within the balance that this product's pieces would give back. A quantity
 * that costs more is capped at the most pieces the balance pays for, held as digits.
 */
export function checkOverflow(
  typed: string | null,
  oldQuantity: Quantity | undefined,
  unitCost: number,
  remaining: number,
): { quantity: string | null; remaining: number } {
  const base = remaining + amount(oldQuantity) * unitCost;
  const quantity = amount(typed) * unitCost > base ? String(Math.floor(base / unitCost)) : typed;
  return { quantity, remaining: base - amount(quantity) * unitCost };
}

const key = (id: ProductId) => String(id);

function withQuantity(choice: Choice, id: ProductId, quantity: Quantity, remaining: number): Choice {
  return { selected: new Map(choice.selected).set(key(id), quantity), remaining };
}

/** Plus: one more piece; when redeeming, only while the balance left pays for it. */
export function increment(choice: Choice, id: ProductId, unitCost: number, redeem: boolean): Choice {
  const rest = choice.remaining - unitCost;
  if (redeem && rest < 0) return choice;
  return withQuantity(choice, id, amount(choice.selected.get(key(id))) + 1, rest);
}

/** Minus: one piece less, its cost given back; nothing at 0 in any form. */
export function decrement(choice: Choice, id: ProductId, unitCost: number): Choice {
  const quantity = amount(choice.selected.get(key(id)));
  if (quantity === 0) return choice;
  return withQuantity(choice, id, quantity - 1, choice.remaining + unitCost);
}

/** The field's whole new text; when redeeming, kept within the balance. */
export function change(choice: Choice, id: ProductId, unitCost: number, text: string, redeem: boolean): Choice {
  const typed = parseValue(text);
  if (!redeem) return withQuantity(choice, id, typed, choice.remaining);
  const checked = checkOverflow(typed, choice.selected.get(key(id)), unitCost, choice.remaining);
  return withQuantity(choice, id, checked.quantity, checked.remaining);
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** Whole-number texts in numeric order, of any length. */
function byNumber(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * The list to book: one entry per chosen product, those at 0 included. Ids that are whole numbers come
 * first in ascending order, the others after them in the order in which they were first chosen.
 */
export function pointsEntries(choice: Choice): PointsEntry[] {
  const ids = [...choice.selected.keys()];
  const numeric = ids.filter((id) => WHOLE_NUMBER.test(id)).sort(byNumber);
  const others = ids.filter((id) => !WHOLE_NUMBER.test(id));
  return [...numeric, ...others].map((offerId) => {
    const quantity = choice.selected.get(offerId) ?? null;
    return quantity === null ? { offerId } : { offerId, purchaseAmount: quantity };
  });
}
