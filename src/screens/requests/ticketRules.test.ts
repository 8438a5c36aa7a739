/*
 * Checks the pure decisions behind the request screens: the details footer, the rows a filter
 * shows, a card's edges and date, and the checks and upload order of the new-request form. Each
 * table feeds values straight into a rule and compares the plain result, so nothing is rendered or
 * mocked. Many rows pair a number with its text form, because most of the rules compare strictly
 * and a few do not. Expected colours mostly come from Theme while the rules read the colours
 * module, so the two must agree.
 */
import { ticketsOf, type Ticket } from '../../api/tickets';
import { dayjs } from '../../lib/dates';
import { multipartParts } from '../../lib/multipart';
import { Theme } from '../../theme/Theme';
import {
  amountProblem,
  cardDate,
  categoryName,
  categoryNames,
  filterTicketRows,
  filterTickets,
  isAmount,
  statusEdgeColor,
  ticketEdgeWords,
  ticketFiles,
  ticketFooter,
  ticketFormEntries,
  ticketMarks,
  type TicketFilter,
  type TicketRow,
} from './ticketRules';

const PRIMARY = Theme.PRIMARY_COLOR;
const MUTED = Theme.MUTED_COLOR;

describe('the details footer', () => {
  // The cast lets a row carry any status, approval or category, such as null or the text "1". The
  // two dates differ so that the footer's text reveals which one was read: created_at gives 4th
  // Sep, updated_at 9th Sep.
  const ticket = (status: unknown, approved: unknown, category: unknown) =>
    ({
      id: 1,
      status,
      is_approved: approved,
      office_ticket_category_id: category,
      created_at: '2019-09-04T10:00:00+05:30',
      updated_at: '2019-09-09T16:00:00+05:30',
    }) as Ticket;
  const REQUESTED = 'Requested on 4th Sep';
  const RESOLVED = 'Resolved on 9th Sep';

  // Separate tests meet in one footer. The press and the background follow isResolvable, the
  // yellow edge wants the number 1, and the text looks at status 2 first, so approval and category
  // cannot change a resolved row. With [1, true, 2] the label reads "Mark As Resolved", yet
  // category 2 leaves it muted and a press does nothing.
  it.each([
    // status, approved, category → text, background, yellow top edge, a press resolves
    [1, true, 1, 'Mark As Resolved', PRIMARY, true, true],
    [1, true, '1', 'Mark As Resolved', PRIMARY, true, true],
    [1, true, 2, 'Mark As Resolved', MUTED, true, false],
    [1, false, 1, REQUESTED, MUTED, true, false],
    [1, false, 2, REQUESTED, MUTED, true, false],
    [1, null, 1, REQUESTED, MUTED, true, false],
    [2, true, 1, RESOLVED, MUTED, false, false],
    [2, true, 2, RESOLVED, MUTED, false, false],
    [2, false, 1, RESOLVED, MUTED, false, false],
    [0, true, 1, REQUESTED, MUTED, false, false],
    [0, false, 2, REQUESTED, MUTED, false, false],
    // The text "1" passes the resolve test only; the label and the edge want the number.
    ['1', true, 1, REQUESTED, PRIMARY, false, true],
    ['1', true, '1', REQUESTED, PRIMARY, false, true],
    ['2', true, 1, REQUESTED, MUTED, false, false],
    [null, true, 1, REQUESTED, MUTED, false, false],
  ])(
    'status %p, approved %p, category %p: "%s"',
    (status, approved, category, text, background, yellowTop, resolves) => {
      const footer = ticketFooter(ticket(status, approved, category));
      // The tick has no column of its own: the branch for status 2 sets the tick and the "Resolved
      // on" text together, so one follows from the other.
      expect(footer).toEqual({
        text,
        tick: text === RESOLVED,
        background,
        yellowTop,
        resolves,
      });
    },
  );

  // The first ticket lacks updated_at altogether and the second has a null created_at; both format
  // to an empty text, which leaves the space after "on" at the end.
  it('an absent date leaves only the words', () => {
    expect(ticketFooter({ id: 1, status: 2 }).text).toBe('Resolved on ');
    expect(ticketFooter({ id: 1, status: 1, created_at: null }).text).toBe('Requested on ');
  });
});

describe('the request list', () => {
  // ticketsOf drops the null, the bare text and the record without an id, so five requests remain.
  // Those with status '1' and null stay in the list but appear under "All" alone, as a filter
  // compares the status strictly with its number.
  const list = ticketsOf([
    { id: 1, status: 0 },
    { id: 2, status: 1 },
    { id: 3, status: 2 },
    { id: 4, status: '1' },
    { id: 5, status: null },
    null,
    'junk',
    { status: 1 },
  ]);

  it.each<[TicketFilter, number[]]>([
    ['All', [1, 2, 3, 4, 5]],
    ['Pending', [2]],
    ['Resolved', [3]],
  ])('%s shows %p', (filter, ids) => {
    expect(filterTickets(list, filter).map((t) => t.id)).toEqual(ids);
  });

  // A kept row has no office record to read a status from, so it is judged by the pending status.
  // The three office rows have statuses 0, 1 and 2: the first matches neither "Pending" nor
  // "Resolved". The kept row stays on top because filtering preserves order.
  it.each<[TicketFilter, string[]]>([
    ['All', ['kept:a:0', '1', '2', '3']],
    ['Pending', ['kept:a:0', '2']],
    ['Resolved', ['3']],
  ])('%s lists a request kept on the phone as the pending one it will be: %p', (filter, keys) => {
    const kept = { key: 'kept:a:0', entryId: 'a', record: {}, files: [], mark: '', madeAt: '' };
    const rows: TicketRow[] = [
      { key: kept.key, kept },
      ...list.slice(0, 3).map((record) => ({ key: String(record.id), record, mark: null })),
    ];
    expect(filterTicketRows(rows, filter).map((r) => r.key)).toEqual(keys);
  });

  // Whatever is not exactly 0 or 1 falls through to the muted colour, so the unlisted 5 and the
  // text '1' look like a resolved request.
  it.each([
    [0, Theme.WHITE_COLOR],
    [1, '#EACA5C'],
    [2, MUTED],
    [5, MUTED],
    ['1', MUTED],
  ])('status %p has a %s left edge', (status, colour) => {
    expect(statusEdgeColor(status)).toBe(colour);
  });

  // Empty words are dropped before joining. Status 0 with urgency starts as '' and 'Urgent' and
  // ends as "Urgent", without a leading comma.
  it.each([
    // What the coloured edges show is said in words too.
    [{ status: 1, is_urgent: true }, 'Pending, Urgent'],
    [{ status: 2, is_urgent: false }, 'Resolved'],
    [{ status: 0, is_urgent: true }, 'Urgent'],
    [{ status: 0 }, ''],
    // Only the exact values colour the edges, so only they are said.
    [{ status: '1', is_urgent: 'yes' }, ''],
  ])('a card of %p says %j', (fields, words) => {
    expect(ticketEdgeWords({ id: 7, ...fields } as Ticket)).toBe(words);
  });

  // A value that is not an array, like the single object in the last row, gives an empty list
  // rather than an error.
  it.each([
    [
      'its files',
      [
        { id: 1, file: '/a.png' },
        { id: 2, file: '/b.pdf' },
      ],
      [1, 2],
    ],
    // Entries that are not records cannot be drawn.
    ['only the records among them', [null, { id: 3, file: '/c.png' }, 'x', 4], [3]],
    ['none for no list', { id: 1 }, []],
  ])('a request shows %s', (_n, files, ids) => {
    const shown = ticketFiles({ id: 7, files } as unknown as Ticket);
    expect(shown.map((f) => f.id)).toStrictEqual(ids);
  });

  it('names a category by id, and "NA" without one', () => {
    // The map compares ids without converting them, so the text '1' misses the entry stored under
    // the number 1 and reads "NA", just as the unlisted 9 and null do.
    const names = categoryNames([
      { id: 1, name: 'Site Expense' },
      { id: 2, name: 'Transport' },
    ]);
    expect([1, 2, 9, null, '1'].map((id) => categoryName(names, id))).toEqual([
      'Site Expense',
      'Transport',
      'NA',
      'NA',
      'NA',
    ]);
    expect(categoryName(categoryNames([]), 1)).toBe('NA');
    // A category the list holds twice keeps the name it came with first.
    const twice = categoryNames([
      { id: 1, name: 'Site Expense' },
      { id: 1, name: 'Other' },
    ]);
    expect(categoryName(twice, 1)).toBe('Site Expense');
  });
});

describe('the card date around the start of yesterday', () => {
  // Tuesday 10 September 2019, 9:00 in the morning (the tests run at UTC+05:30).
  const now = dayjs('2019-09-10T09:00:00');
  // The border is midnight at the start of 9 September, and it belongs to yesterday: one
  // millisecond earlier gives the day and month instead. In UTC that midnight is 18:30 on the 8th,
  // five and a half hours back. A time later than now on the same day still reads "Today".
  it.each([
    ['2019-09-09T00:00:00.000', 'Yesterday at 12:00 AM'],
    ['2019-09-08T23:59:59.999', '8th Sep'],
    ['2019-09-09T17:10:00', 'Yesterday at 5:10 PM'],
    ['2019-09-10T14:30:00', 'Today at 2:30 PM'],
    ['2019-09-04T08:00:00', '4th Sep'],
    // The server's UTC text of a local moment early yesterday.
    ['2019-09-08T18:30:00.000Z', 'Yesterday at 12:00 AM'],
    ['2019-09-08T18:29:59.999Z', '8th Sep'],
    [null, ''],
    ['not a date', ''],
  ])('%p shows "%s"', (created, text) => {
    // Passing now in keeps the result independent of the day on which the tests run.
    expect(cardDate(created, now)).toBe(text);
  });
});

describe('the new-request form', () => {
  it.each([
    [{ price: '', categoryId: '', description: '' }, [true, true, true]],
    [{ price: '1000', categoryId: '', description: '' }, [false, true, true]],
    // Everything but the category: the category alone is marked.
    [{ price: '1000', categoryId: '', description: 'Ply' }, [false, true, false]],
    [{ price: '1000', categoryId: '2', description: 'Ply' }, [false, false, false]],
    // Blanks are text for the category and the description; an amount of blanks is none.
    [{ price: ' ', categoryId: '2', description: ' ' }, [true, false, false]],
    // An amount the office would refuse is marked as a missing one is.
    [{ price: '1,500', categoryId: '2', description: 'Ply' }, [true, false, false]],
    [{ price: '-200', categoryId: '2', description: 'Ply' }, [true, false, false]],
  ])('%p marks %p', (fields, marks) => {
    // Urgency has no mark of its own, so one fixed value serves for every row.
    const m = ticketMarks({ isUrgent: false, ...fields });
    expect([m.price, m.categoryId, m.description]).toEqual(marks);
  });

  // An amount must pass both the pattern and the test for being above zero. Number would read
  // '1e3' as 1000, but the pattern refuses the letter; '0.00' passes the pattern and fails the
  // second test. Outer blanks are trimmed first, whereas the blank inside '12 800' is refused.
  it.each([
    // text, an amount the office takes, what the marked field says
    ['1000', true, null],
    ['1500.50', true, null],
    ['.5', true, null],
    ['.25', true, null],
    [' 1500 ', true, null],
    ['', false, 'Amount is needed'],
    ['1,500', false, 'Amount must be a number above 0, in digits only'],
    ['-200', false, 'Amount must be a number above 0, in digits only'],
    ['+200', false, 'Amount must be a number above 0, in digits only'],
    ['0', false, 'Amount must be a number above 0, in digits only'],
    ['0.00', false, 'Amount must be a number above 0, in digits only'],
    ['1e3', false, 'Amount must be a number above 0, in digits only'],
    ['12 800', false, 'Amount must be a number above 0, in digits only'],
    ['1.2.3', false, 'Amount must be a number above 0, in digits only'],
    ['₹500', false, 'Amount must be a number above 0, in digits only'],
  ])('the amount %j: %p, %p', (text, ok, problem) => {
    expect(isAmount(text)).toBe(ok);
    expect(amountProblem(text)).toBe(problem);
  });

  it('sends its fields in order, then the count and the files numbered from 1', () => {
    const files = [
      { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' },
      { uri: 'file:///b.png', name: 'b.png', type: 'image/png' },
    ];
    // The entries end with the file count, which multipartParts fills in from the files it is
    // given before adding them. The number 57 and the boolean true both come out as text.
    const parts = multipartParts(
      ticketFormEntries(57, {
        price: '1000',
        categoryId: '2',
        description: 'Ply',
        isUrgent: true,
      }),
      files,
    );
    // A part holds either text or a file, so each is reduced to its name and whichever of the two
    // it carries.
    expect(parts.map((p) => [p.name, 'text' in p ? p.text : p.fileName])).toEqual([
      ['project_id', '57'],
      ['price', '1000'],
      ['office_ticket_category_id', '2'],
      ['description', 'Ply'],
      ['is_urgent', 'true'],
      ['file_length', '2'],
      ['file_1', 'a.jpg'],
      ['file_2', 'b.png'],
    ]);
  });
});
