import type { FormPart } from '../lib/multipart';
import { isRecord } from '../lib/records';
import { apiRequest, type ApiResponse } from './client';
import type { OutgoingRequest } from './outbox';
import { idSegment } from './projects';

// Every field may be absent, null or of another type: the server's records are read as they come.

/** A file stored with a request. */
export interface TicketFile {
  id?: number | null;
  file?: string | null;
  file_content_type?: string | null;
  file_file_name?: string | null;
  fileable_type?: string | null;
}

/** A money request as the server sends it, handed whole to the details as `ticketDetails`. */
export interface Ticket {
  id: number;
  price?: number | string | null;
  office_ticket_category_id?: number | string | null;
  description?: string | null;
  is_urgent?: boolean | null;
  /** 1 pending, 2 resolved; 0 a state the office sets, only listed under "All". */
  status?: number | string | null;
  is_approved?: boolean | null;
  files?: TicketFile[] | null;
  created_at?: string | null;
  updated_at?: string | null;
}

export interface TicketCategory {
  id: number;
  name?: string | null;
}

/** What the resolve step sends: the ticket's id and its new status. */
export interface TicketUpdate {
  id: number;
  status: number;
}

/** The tickets of an answer; anything that is not a record with an id is left out. */
export function ticketsOf(answer: unknown): Ticket[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((t): t is Ticket => isRecord(t) && t.id !== undefined && t.id !== null);
}

/** The categories of an answer (or of a list handed on from one); records only. */
export function categoriesOf(answer: unknown): TicketCategory[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((c): c is TicketCategory => isRecord(c));
}

/** The ticket an update answers with; null when the answer is no ticket (the shown one stays). */
export function ticketOf(answer: unknown): Ticket | null {
  return isTicketAnswer(answer) ? answer : null;
}

const isTicketAnswer = (v: unknown): v is Ticket => isRecord(v) && v.id !== undefined;

export async function getProjectTickets(projectId: number): Promise<Ticket[]> {
  const res = await apiRequest({
    method: 'GET',
    path: '/api/v3/office_tickets',
    params: { project_id: projectId },
  });
  return ticketsOf(res.data);
}

export async function getTicketCategories(projectId: number): Promise<TicketCategory[]> {
  const res = await apiRequest({
    method: 'GET',
    path: `/api/v1/office_tickets/office_ticket_category/${idSegment(projectId)}`,
  });
  return categoriesOf(res.data);
}

/** The new-request form as it goes out: 200 is the only answer that means raised. */
export function newTicket(parts: readonly FormPart[]): OutgoingRequest {
  return {
    method: 'POST',
    path: '/api/v3/office_tickets',
    headers: { Accept: 'application/json' },
    parts,
    okStatuses: [200],
  };
}

/** Posts the new-request form; the caller reads the status (200 means raised). */
export function createTicket(form: FormData): Promise<{ status: number }> {
  // Stryker disable next-line ArrayDeclaration: only the method, path and headers are read; the form is the body
  const { method, path, headers } = newTicket([]);
  return apiRequest({ method, path, headers, body: form });
}

/**
 * Sends every field of the record in the query; the answer is the ticket as it now is (null
 * when the office sent something else).
 */
export async function updateTicket(record: TicketUpdate): Promise<ApiResponse<Ticket | null>> {
  const res = await apiRequest({
    method: 'PUT',
    path: `/api/v3/office_tickets/${idSegment(record.id)}`,
    params: { ...record },
  });
  return { ...res, data: ticketOf(res.data) };
}
