import { QUANTITY_NOT_WHOLE, quantityNotWhole } from './snagQuantity';

it.each<[string | number, string | null]>([
  ['6', null],
  [' 12 ', null],
  ['0', null],
  ['2.5', QUANTITY_NOT_WHOLE],
  ['-2', QUANTITY_NOT_WHOLE],
  ['two', QUANTITY_NOT_WHOLE],
  ['', QUANTITY_NOT_WHOLE],
  // A number loaded from an edited snag counts when it is whole and not negative.
  [6, null],
  [0, null],
  [2.5, QUANTITY_NOT_WHOLE],
  [-1, QUANTITY_NOT_WHOLE],
])('the quantity %p is a count of items unless it says %p', (quantity, problem) => {
  expect(quantityNotWhole(quantity)).toBe(problem);
});
