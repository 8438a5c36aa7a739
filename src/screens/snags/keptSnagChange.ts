import type { Snag } from '../../api/snags';
import type { OutboxEntry } from '../../lib/outbox';

export const CHANGES_WAITING = 'Changes waiting to be sent';

const editPath = (id: Snag['id']) => `/api/v1/office_snags/${encodeURIComponent(String(id))}`;

/**
 * The snag as its latest change kept on the phone leaves it: the stored record with the fields
 * that change sends, or null when no change of it waits. A second edit then starts from the
 * first, not from the office's older record (and goes after it).
 */
export function keptSnagChange(entries: readonly OutboxEntry[], snag: Snag): Snag | null {
  const path = editPath(snag.id);
  let latest: OutboxEntry | null = null;
  for (const e of entries)
    if (e.requests.some((r) => r.method === 'PUT' && r.path.split('?')[0] === path)) latest = e;
  if (!latest) return null;
  const request = latest.requests.find((r) => r.path.split('?')[0] === path);
  // Stryker disable next-line OptionalChaining: the entry was chosen for holding this request
  const parts = request?.body && 'parts' in request.body ? request.body.parts : [];
  const fields: Record<string, string> = {};
  for (const part of parts) if ('text' in part) fields[part.name] = part.text;
  // The record's own id and project stay the record's.
  const { id: _id, project_id: _project, ...changed } = fields;
  return { ...snag, ...changed };
}
