/*
 * Fuzzes the payment screens with drawn project, milestone, purchase order, request and invoice
 * parameters. Requests go through the real API modules to the fake server, while the native date
 * picker is replaced by a plain View.
 */
import * as fc from 'fast-check';

import ApproveUpdate from '../payments/ApproveUpdate';
import InvoiceList from '../payments/InvoiceList';
import ProjectPayment from '../payments/PaymentTab';
import PRStatus from '../payments/PRStatus';
import { f, fuzz, fuzzSetup, rec, listWithId, params, screenCase } from './fuzzKit';

jest.mock('../../api/auth', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/auth')),
);
jest.mock('../../api/projects', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/projects')),
);
jest.mock('../../api/visits', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/visits')),
);
jest.mock('../../api/tasks', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/tasks')),
);
jest.mock('../../api/snags', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/snags')),
);
jest.mock('../../api/tickets', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/tickets')),
);
jest.mock('../../api/milestones', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/milestones')),
);
// The factory runs before the imports of this module are ready, so it loads View itself.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  const Picker = (props: object) => <View testID="date-picker" {...props} />;
  // With __esModule set, a default import gets Picker and not the whole object.
  // DateTimePickerAndroid.open is a bare jest.fn, so calling it opens no dialog and returns
  // undefined.
  return { __esModule: true, default: Picker, DateTimePickerAndroid: { open: jest.fn() } };
});

fuzzSetup();

describe('payment screens draw whatever the server sends', () => {
  // The name in the first column is also passed to screenCase; ProjectPayment is the default
  // export of PaymentTab.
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
