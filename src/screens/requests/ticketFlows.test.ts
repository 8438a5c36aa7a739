/*
 * Checks the steps around resolving and raising a request without a screen: the question asked
 * first, the ticket handed back, and the entry kept when sending gets no answer. The two server
 * calls, the alerts and the outbox's `keep` are mocked, while the flows and the building of the
 * request run as they are. Each test sets the server's answer, calls one flow, and reads its
 * result and the arguments the mocks received.
 */
import { ApiError } from '../../api/client';
import { Outbox } from '../../api/outbox';
import { createTicket, updateTicket, type Ticket } from '../../api/tickets';
import { showAlert } from '../../platform/alerts';
import { resetOfflineBoundary } from '../../test/offlineBoundary';
import { confirmResolve, raiseTicket, resolveTicket } from './ticketFlows';
import { EMPTY_TICKET_FORM } from './ticketRules';

jest.mock('../../api/tickets', () => ({
  ...jest.requireActual('../../api/tickets'),
  createTicket: jest.fn(),
  updateTicket: jest.fn(),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));
// `jest.mock` is hoisted above the imports, so the factory loads the helper itself and cannot use
// an imported name.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);

/**
 * Carries no status, only the final flag, and leads to the request being kept. `refused` has a
 * status of 500 and a reason from the server.
 */
const noAnswer = () => new ApiError('timeout', '/x', 'POST', undefined, undefined, true);
const refused = () => new ApiError('fail', '/x', 'PUT', 500, { error: 'No' });
const pending: Ticket = { id: 7, status: 1, is_approved: true, office_ticket_category_id: 1 };

let keep: jest.SpyInstance;
beforeEach(() => {
  resetOfflineBoundary();
  jest.mocked(showAlert).mockReset();
  jest.mocked(createTicket).mockReset();
  jest.mocked(updateTicket).mockReset();
  // Nothing is written to the outbox. The spy stays in place between tests, so it is reset before
  // its answer is set again; otherwise `mock.calls[0]` could belong to an earlier test.
  keep = jest
    .spyOn(Outbox, 'keep')
    .mockReset()
    .mockResolvedValue({} as never);
});

it('asks before resolving: "Cancel" sends nothing, "Send Now" sends', () => {
  const send = jest.fn();
  confirmResolve(send);
  // The third argument of `showAlert` is its list of buttons. "Cancel" has no `onPress`, which is
  // why the handlers are called with `?.`.
  const buttons = jest.mocked(showAlert).mock.calls[0]![2]!;
  expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Send Now']);
  buttons[0]!.onPress?.();
  expect(send).not.toHaveBeenCalled();
  buttons[1]!.onPress?.();
  expect(send).toHaveBeenCalledTimes(1);
});

describe('resolving a request', () => {
  const resolved = { ...pending, status: 2 };
  // Only a 200 hands back the server's ticket. A 204 and a rejected call both give null, so the
  // caller never has to catch an error.
  it.each<[string, () => Promise<unknown>, Ticket | null]>([
    ["the office's ticket after a 200", async () => ({ status: 200, data: resolved }), resolved],
    ['nothing after another status', async () => ({ status: 204, data: null }), null],
    ['nothing after a failure', () => Promise.reject(refused()), null],
  ])('gives %s', async (_n, answer, shown) => {
    jest.mocked(updateTicket).mockImplementation(answer as never);
    await expect(resolveTicket(pending)).resolves.toStrictEqual(shown);
    // Just the id and the new status are sent, not the whole ticket.
    expect(updateTicket).toHaveBeenCalledWith({ id: 7, status: 2 });
  });
});

it.each([
  ['with the name of its project', 'Rao 3BHK', 'Rao 3BHK'],
  ['without a project name', undefined, ''],
])('a request kept on the phone is listed as waiting %s', async (_n, projectName, listed) => {
  jest.mocked(createTicket).mockRejectedValue(noAnswer());
  const form = { ...EMPTY_TICKET_FORM, price: '1000', categoryId: '2', description: 'Ply' };
  // True although the server never answered: a kept request counts as done, so the form can be
  // closed. A missing project name is stored as an empty string.
  await expect(raiseTicket(57, form, [], { projectName })).resolves.toBe(true);
  expect(keep.mock.calls[0]![0]).toMatchObject({
    kind: 'request',
    projectId: 57,
    projectName: listed,
  });
});
