import { apiRequest, type ApiResponse } from './client';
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

export function getProjectTickets(projectId: number): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'GET',
    path: '/api/v3/office_tickets',
    params: { project_id: projectId },
  });
}

export function getTicketCategories(projectId: number): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'GET',
    path: `/api/v1/office_tickets/office_ticket_category/${idSegment(projectId)}`,
  });
}

/** Posts the new-request form; the caller reads the status (200 means raised). */
export function createTicket(form: FormData): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'POST',
    path: '/api/v3/office_tickets',
    headers: { Accept: 'application/json' },
    body: form,
  });
}

/** Sends every field of the record in the query; the answer is the ticket as it now is. */
export function updateTicket(record: TicketUpdate): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'PUT',
    path: `/api/v3/office_tickets/${idSegment(record.id)}`,
    params: { ...record },
  });
}
