/** A count of items: digits only (blanks around them aside), as the office reads it. */
export function isWholeNumber(text: string): boolean {
  return /^\s*\d+\s*$/.test(text);
}

export const QUANTITY_NOT_WHOLE = 'Qty must be a whole number';

/**
 * What is wrong with a snag's quantity as a count of items, or null when it is one. Both snag
 * forms ask this, so a quantity one refuses is never sent by the other as something else. A
 * number loaded from an edited snag counts when it is whole and not negative.
 */
export function quantityNotWhole(quantity: string | number): string | null {
  const whole =
    // Stryker disable next-line ConditionalExpression,StringLiteral: a whole number's own text is digits only as well (the office's JSON has no 1e21 quantity)
    typeof quantity === 'number'
      ? Number.isInteger(quantity) && quantity >= 0
      : isWholeNumber(quantity);
  return whole ? null : QUANTITY_NOT_WHOLE;
}

/**
 * The full form reads its quantity as a whole number from the start of the text ("7 pcs" goes
 * as 7); a text with no number at its start would go as an empty quantity, so it is refused
 * with the quick form's text.
 */
export function quantityWithoutNumber(quantity: string | number): string | null {
  // Stryker disable next-line ConditionalExpression,StringLiteral: a number's own text starts with a digit or a sign (the office's JSON has no NaN)
  if (typeof quantity === 'number') return null;
  return /^\s*[+-]?\d/.test(quantity) ? null : QUANTITY_NOT_WHOLE;
}
