/*
 * Checks how BOQs are looked up and how the snag form is sent, with the office, the kept answers
 * and the alerts replaced by mocks. A lookup either stores the fresh list or, after a failure,
 * falls back on what was kept. A send builds its request with the real helpers, passes through
 * sendOrKeep and ends as sent, kept or stayed. The mocks are shared by all cases, so they are
 * reset before each one.
 */
import { ApiError } from '../../api/client';
import { keepAnswer, keptAnswer } from '../../api/keptAnswers';
import { Outbox } from '../../api/outbox';
import { createSnag, editSnag, getSnagQuotations, type Snag } from '../../api/snags';
import type { PickedFile } from '../../lib/files';
import { showNotice } from '../../platform/alerts';
import { resetOfflineBoundary } from '../../test/offlineBoundary';
import { lookUpBoqs, sendSnagForm } from './newSnagFlow';
import { SEND_FAILED } from './snagDetailsFlow';
import { emptySnagForm, HARDWARE, type SnagFormValues } from './snagFormRules';

// Only the three calls that reach the office are replaced. newSnag, snagEdit and quotationsOf stay
// real, so the requests and the kept BOQs go through the same code as in the app.
jest.mock('../../api/snags', () => ({
  ...jest.requireActual('../../api/snags'),
  createSnag: jest.fn(),
  editSnag: jest.fn(),
  getSnagQuotations: jest.fn(),
}));
// Both are bare mocks here; beforeEach gives them the promises that lookUpBoqs relies on.
jest.mock('../../api/keptAnswers', () => ({ keepAnswer: jest.fn(), keptAnswer: jest.fn() }));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));
// Jest lifts this call above the imports, so the factory loads the stub itself instead of using an
// imported name.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);

// The office's failures, as the client gives them.
const refused = () => new ApiError('fail', '/x', 'POST', 422, { error: 'Quantity too large' });
/**
 * This and noAnswer carry no status. lookUpBoqs turns to the kept answers for both, while the 422
 * of `refused` ends the lookup with an empty list.
 */
const notSent = () => new ApiError('Failed to connect', '/x', 'GET', undefined, undefined, false);
const noAnswer = () => new ApiError('timeout', '/x', 'POST', undefined, undefined, true);

const KITCHEN = [{ id: 12, reference_number: 'BQ-1041-K1' }];

/**
 * Holds the spy on Outbox.keep, so a case can read the entry that would have been stored on the
 * phone.
 */
let keep: jest.SpyInstance;
beforeEach(() => {
  resetOfflineBoundary();
  jest.mocked(showNotice).mockReset();
  jest.mocked(createSnag).mockReset();
  jest.mocked(editSnag).mockReset();
  jest.mocked(getSnagQuotations).mockReset();
  // The defaults stand for a phone that stores without trouble and has nothing stored yet; a case
  // that needs an earlier answer sets its own.
  jest.mocked(keepAnswer).mockReset().mockResolvedValue(undefined);
  jest.mocked(keptAnswer).mockReset().mockResolvedValue(null);
  // The reset clears earlier calls as well, which is why the cases can read calls[0] as their own.
  keep = jest
    .spyOn(Outbox, 'keep')
    .mockReset()
    .mockResolvedValue({} as never);
});

describe('the BOQs of a scope', () => {
  it('are asked for the project and scope, and kept for a lookup without a connection', async () => {
    jest.mocked(getSnagQuotations).mockResolvedValue(KITCHEN);
    await expect(lookUpBoqs(57, 'kitchen')).resolves.toEqual(KITCHEN);
    expect(getSnagQuotations).toHaveBeenCalledWith(57, 'kitchen');
    // The key joins project and scope, so the kitchen BOQs of project 57 are never offered for
    // another project or scope.
    expect(keepAnswer).toHaveBeenCalledWith('BOQs', '57:kitchen', KITCHEN);
  });

  it('are asked with an empty project for a form without one', async () => {
    jest.mocked(getSnagQuotations).mockResolvedValue([]);
    await lookUpBoqs(null, 'panel');
    // A null project becomes an empty text both in the request and in the key, which leaves
    // ':panel' with nothing before the colon.
    expect(getSnagQuotations).toHaveBeenCalledWith('', 'panel');
    expect(keepAnswer).toHaveBeenCalledWith('BOQs', ':panel', []);
  });

  it.each([
    // the failure, what was answered before → the BOQs offered
    ['a refusal offers none, whatever was kept', refused(), KITCHEN, []],
    ['no connection offers the ones answered before', notSent(), KITCHEN, KITCHEN],
    ['no answer offers the ones answered before', noAnswer(), KITCHEN, KITCHEN],
    ['no connection and nothing answered before offers none', notSent(), null, []],
  ])('%s', async (_n, failure, before, offered) => {
    jest.mocked(getSnagQuotations).mockRejectedValue(failure);
    // A null `before` passes straight through as "nothing kept"; a list is wrapped with the time
    // it was answered, the shape lookUpBoqs unwraps through `value`.
    jest
      .mocked(keptAnswer)
      .mockResolvedValue(before && { value: before, at: '2019-09-04T10:00:00.000Z' });
    await expect(lookUpBoqs(57, 'kitchen')).resolves.toStrictEqual(offered);
  });
});

const form: SnagFormValues = {
  ...emptySnagForm(57),
  scope_of_work: 'kitchen',
  quotation_id: '12',
  mistake_head: 'production',
  snag_type: 'snag',
  category: HARDWARE,
  hw_brand: 'ferrolux',
  item_required: 'Hinge',
  hw_item_code: 'hg-110',
  quantity: '6',
};
const photo: PickedFile = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' };
const opened: Snag = { id: 9, unique_id: 'SNG-57-0009', status: 'pending' };

describe('sending the form', () => {
  it('a new snag is created with its fields and files, and ends as sent', async () => {
    jest.mocked(createSnag).mockResolvedValue({ status: 201 });
    await expect(sendSnagForm({ form, files: [photo] })).resolves.toBe('sent');
    // The first argument is the form data built from the request's parts, so this looks at what
    // would really go out, not at the form passed in.
    const body = jest.mocked(createSnag).mock.calls[0]![0];
    expect(body.get('item_required')).toBe('Hinge');
    expect(body.getAll('file_1')).toHaveLength(1);
    expect(editSnag).not.toHaveBeenCalled();
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('an edit goes to the snag opened, and ends as sent', async () => {
    jest.mocked(editSnag).mockResolvedValue(undefined);
    // With `added` at 1, the one photo in the list counts as new in this visit and is sent; stored
    // files would stay behind.
    const sent = sendSnagForm({ form, files: [photo], edit: { snag: opened, added: 1 } });
    await expect(sent).resolves.toBe('sent');
    const [body, id] = jest.mocked(editSnag).mock.calls[0]!;
    expect(id).toBe(9);
    expect(body.get('unique_id')).toBe('SNG-57-0009');
    expect(createSnag).not.toHaveBeenCalled();
  });

  // Both calls are made to fail, so each row meets the refusal on its own path. An answer from the
  // office is final: nothing is offered for keeping.
  it.each([
    ['a new snag', undefined],
    ['an edit', { snag: opened, added: 0 }],
  ])('%s refused by the office stays, with its reason told', async (_n, edit) => {
    jest.mocked(createSnag).mockRejectedValue(refused());
    jest.mocked(editSnag).mockRejectedValue(refused());
    await expect(sendSnagForm({ form, files: [], edit })).resolves.toBe('stayed');
    expect(showNotice).toHaveBeenCalledWith(`${SEND_FAILED}\nQuantity too large`);
    expect(keep).not.toHaveBeenCalled();
  });

  // An empty text and null need a check of their own, because Number('') and Number(null) are both
  // 0 and would file the entry under project 0. A name gives NaN and is listed under no project.
  it.each<[string, SnagFormValues['project_id'], number | null]>([
    ['its project', 57, 57],
    ['its project read as text', '58', 58],
    ['no project', '', null],
    ['no project at all', null, null],
    ['a project that is no number', 'Rao 3BHK', null],
  ])('kept on the phone when no answer came, under %s', async (_n, projectId, kept) => {
    jest.mocked(createSnag).mockRejectedValue(noAnswer());
    const end = await sendSnagForm({ form: { ...form, project_id: projectId }, files: [] });
    expect(end).toBe('kept');
    expect(keep.mock.calls[0]![0]).toMatchObject({ kind: 'snag', projectId: kept });
  });

  // Without a name the entry stores an empty projectName, and the summary drops the comma along
  // with it.
  it.each([
    ['with the name of its project', 'Rao 3BHK', 'Snag: Hinge, Rao 3BHK'],
    ['without a project name', undefined, 'Snag: Hinge'],
  ])('is listed as waiting %s', async (_n, projectName, summary) => {
    jest.mocked(createSnag).mockRejectedValue(noAnswer());
    await sendSnagForm({ form, files: [], projectName });
    expect(keep.mock.calls[0]![0]).toMatchObject({ projectName: projectName ?? '', summary });
  });
});
