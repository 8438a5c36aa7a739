import { EMPTY_QUICK_SNAG, missingQuickFields, quickSnagFaults } from './quickSnag';
import { QUANTITY_NOT_WHOLE } from './snagQuantity';

const NEEDED = 'This field needs to be filled';
const filled = { item_required: 'Hinge', size: '35 mm', quantity: '6', description: 'Loose' };

it.each([
  // the form → the fields marked, with what a screen reader says of each
  [
    'an empty form',
    EMPTY_QUICK_SNAG,
    [
      ['item_required', NEEDED],
      ['size', NEEDED],
      ['quantity', NEEDED],
      ['description', NEEDED],
    ],
  ],
  ['a filled form', { ...EMPTY_QUICK_SNAG, ...filled }, []],
  // An empty quantity is asked for; one that is no count says so.
  ['no quantity', { ...EMPTY_QUICK_SNAG, ...filled, quantity: '' }, [['quantity', NEEDED]]],
  [
    'a quantity of 2.5',
    { ...EMPTY_QUICK_SNAG, ...filled, quantity: '2.5' },
    [['quantity', QUANTITY_NOT_WHOLE]],
  ],
  [
    'urgent, all else empty',
    { ...EMPTY_QUICK_SNAG, is_urgent: true },
    [
      ['item_required', NEEDED],
      ['size', NEEDED],
      ['quantity', NEEDED],
      ['description', NEEDED],
    ],
  ],
])('%s marks %p', (_n, form, faults) => {
  expect([...quickSnagFaults(form)]).toEqual(faults);
  expect(missingQuickFields(form)).toEqual(
    faults.filter(([, said]) => said === NEEDED).map(([field]) => field),
  );
});
