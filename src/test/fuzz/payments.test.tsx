/*
 * Draws four payment screens over and over with route parameters, server answers and stored values
 * that fast-check makes up. Each table row holds the route name, the component and the arbitrary
 * for its parameters; screenCase joins them into a case, and fuzz fails with the first error
 * thrown while the screen is up.
 */
import * as fc from 'fast-check';

import ApproveUpdate from '../../screens/payments/ApproveUpdate';
import InvoiceList from '../../screens/payments/InvoiceList';
import ProjectPayment from '../../screens/payments/PaymentTab';
import PRStatus from '../../screens/payments/PRStatus';
import { f, fuzz, fuzzSetup, rec, listWithId, params, screenCase } from '../fuzzKit';

// Jest hoists this call above the imports, so the factory has to fetch View itself through
// requireActual.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  const Picker = (props: object) => <View testID="date-picker" {...props} />;
  return { __esModule: true, default: Picker, DateTimePickerAndroid: { open: jest.fn() } };
});

fuzzSetup();

describe('payment screens draw whatever the server sends', () => {
  it.each([
    ['ProjectPayment', ProjectPayment, params({ projectID: f.id })],
    [
      'ApproveUpdate',
      ApproveUpdate,
      params({ milestoneId: f.id, poID: listWithId(rec.purchaseOrder) }),
    ],
    ['PRStatus', PRStatus, params({ prID: f.id })],
    ['InvoiceList', InvoiceList, params({ invoiceId: f.id })],
  ] as [string, never, fc.Arbitrary<unknown>][])('%s', async (name, Screen, params) => {
    await fuzz(screenCase(Screen, name, params));
  });
});
