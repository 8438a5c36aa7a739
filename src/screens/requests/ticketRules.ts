import type { Ticket, TicketCategory, TicketFile } from '../../api/tickets';
import {
  DatePattern,
  formatDate,
  parseDate,
  calendarPhrase,
  type Dayjs,
  dayjs,
} from '../../lib/dates';
import { FILE_LENGTH, type FormEntry } from '../../lib/multipart';
import { fieldText, isRecord } from '../../lib/records';
import * as Colors from '../../theme/colors';
import type { KeptRow, KeptTicket } from '../outbox/keptRecords';

export const PENDING_YELLOW = Colors.PROGRESS_CHIP_COLOR;

/** Category id → name, built once per list so every card looks its name up at once. */
export function categoryNames(categories: readonly TicketCategory[]): Map<unknown, string> {
  const names = new Map<unknown, string>();
  for (const c of categories) if (!names.has(c.id)) names.set(c.id, fieldText(c.name));
  return names;
}

/** The category's name, or "NA" when the list holds no category of that id. */
export function categoryName(names: ReadonlyMap<unknown, string>, id: unknown): string {
  return names.get(id) ?? 'NA';
}

export const FILTERS = ['All', 'Pending', 'Resolved'] as const;
export type TicketFilter = (typeof FILTERS)[number];
export const INITIAL_FILTER: TicketFilter = 'Resolved';

const FILTER_STATUS: Record<Exclude<TicketFilter, 'All'>, number> = { Pending: 1, Resolved: 2 };

const shownUnder = (status: unknown, filter: TicketFilter) =>
  filter === 'All' || status === FILTER_STATUS[filter];

/** The tickets a filter shows, in list order: the status must be exactly the filter's number. */
export function filterTickets(tickets: readonly Ticket[], filter: TicketFilter): Ticket[] {
  return tickets.filter((t) => shownUnder(t.status, filter));
}

/** A row of the list: a request kept on the phone, or the office's with its mark. */
export type TicketRow = KeptRow<Ticket, KeptTicket>;

/** The office raises a new request as pending: one kept on the phone is listed as such. */
const KEPT_STATUS = FILTER_STATUS.Pending;

/** The rows a filter shows, in their order: a kept request under "All" and "Pending". */
export function filterTicketRows(rows: readonly TicketRow[], filter: TicketFilter): TicketRow[] {
  return rows.filter((r) => shownUnder(r.kept ? KEPT_STATUS : r.record.status, filter));
}

/**
 * What a card's coloured edges show, in words: read out with the card, as its status is
 * otherwise only a colour. Empty when the edges say nothing (status 0, not urgent).
 */
export function ticketEdgeWords(ticket: KeptTicket): string {
  const status = ticket.status === 1 ? 'Pending' : ticket.status === 2 ? 'Resolved' : '';
  return [status, ticket.is_urgent === true ? 'Urgent' : ''].filter((w) => w !== '').join(', ');
}

/** The left edge of a card by status. */
export function statusEdgeColor(status: unknown): string {
  if (status === 0) return Colors.WHITE_COLOR;
  if (status === 1) return PENDING_YELLOW;
  return Colors.MUTED_COLOR;
}

/**
 * The card's creation date: the relative phrase from the start of yesterday on ("Today at
 * 2:30 PM"), the day and month before that ("4th Sep"); nothing when absent.
 */
export function cardDate(createdAt: unknown, now: Dayjs = dayjs()): string {
  const created = parseDate(createdAt);
  if (!created) return '';
  const yesterday = now.startOf('day').subtract(1, 'day');
  return created.isBefore(yesterday)
    ? created.format(DatePattern.dayMonth)
    : calendarPhrase(created, now);
}

export function priceText(price: unknown): string {
  return `₹ ${fieldText(price)}`;
}

export function ticketFiles(ticket: KeptTicket): TicketFile[] {
  return Array.isArray(ticket.files) ? ticket.files.filter(isRecord) : [];
}

// The resolve step accepts the text "1" as well; the footer's own tests take the number only.
const isOne = (v: unknown) => v === 1 || v === '1';

/** An approved, pending request of category 1: the only kind the manager may mark resolved. */
export function isResolvable(ticket: Ticket): boolean {
  return (
    isOne(ticket.office_ticket_category_id) && ticket.is_approved === true && isOne(ticket.status)
  );
}

/** Still pending when "Send Now" is pressed (the same acceptance as above). */
export function isStillPending(ticket: Ticket): boolean {
  return isOne(ticket.status);
}

export interface TicketFooter {
  text: string;
  /** A tick after the text (resolved). */
  tick: boolean;
  background: string;
  /** The 12-unit yellow top edge of a pending request. */
  yellowTop: boolean;
  /** A press asks to resolve; otherwise it does nothing. */
  resolves: boolean;
}

export function ticketFooter(ticket: Ticket): TicketFooter {
  const resolves = isResolvable(ticket);
  const base = {
    background: resolves ? Colors.PRIMARY_COLOR : Colors.MUTED_COLOR,
    yellowTop: ticket.status === 1,
    resolves,
  };
  if (ticket.status === 2)
    return {
      ...base,
      text: `Resolved on ${formatDate(ticket.updated_at, DatePattern.dayMonth)}`,
      tick: true,
    };
  if (ticket.is_approved === true && ticket.status === 1)
    return { ...base, text: 'Mark As Resolved', tick: false };
  return {
    ...base,
    text: `Requested on ${formatDate(ticket.created_at, DatePattern.dayMonth)}`,
    tick: false,
  };
}

/** The new-request form as typed. */
export interface TicketForm {
  price: string;
  /** The chosen category's id; '' while none is chosen. */
  categoryId: string;
  description: string;
  isUrgent: boolean;
}

export const EMPTY_TICKET_FORM: TicketForm = {
  price: '',
  categoryId: '',
  description: '',
  isUrgent: false,
};

export type TicketField = 'price' | 'categoryId' | 'description';
export type TicketMarks = Readonly<Record<TicketField, boolean>>;
// Stryker disable next-line ObjectLiteral: a field without its mark reads as unmarked (undefined is falsy wherever a mark is read)
export const NO_MARKS: TicketMarks = { price: false, categoryId: false, description: false };

/**
 * An amount the office takes: digits with at most one decimal point, above zero. A sign or a
 * thousands separator ("-200", "1,500") would only be refused by the office; blanks around the
 * number are let through, as the office reads past them.
 */
export function isAmount(text: string): boolean {
  const t = text.trim();
  return /^(\d+\.?\d*|\.\d+)$/.test(t) && Number(t) > 0;
}

/** What is wrong with the amount, said with its marked field; null when it is fine. */
export function amountProblem(text: string): string | null {
  if (text === '') return 'Amount is needed';
  return isAmount(text) ? null : 'Amount must be a number above 0, in digits only';
}

/**
 * The category and the description are marked when empty, the amount also when it is no amount
 * the office takes; the urgency is never checked.
 */
export function ticketMarks(form: TicketForm): TicketMarks {
  return {
    price: !isAmount(form.price),
    categoryId: form.categoryId === '',
    description: form.description === '',
  };
}

export const hasMarks = (marks: TicketMarks) =>
  marks.price || marks.categoryId || marks.description;

/** The text fields of the upload, in their order; the files follow as file_1, file_2 ... */
export function ticketFormEntries(projectId: number, form: TicketForm): FormEntry[] {
  return [
    ['project_id', projectId],
    ['price', form.price],
    ['office_ticket_category_id', form.categoryId],
    ['description', form.description],
    ['is_urgent', form.isUrgent],
    FILE_LENGTH,
  ];
}
