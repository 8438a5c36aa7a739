import type { FormPart } from '../lib/multipart';
import type { OutgoingRequest } from './outbox';

/**
 * A progress update (project, task or measurement) as it goes out: its parts, the declared
 * multipart type, and 200 as the only answer that counts as taken.
 */
export function officeUpdate(parts: readonly FormPart[]): OutgoingRequest {
  return {
    method: 'POST',
    path: '/api/v3/office_updates',
    headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
    parts,
    okStatuses: [200],
  };
}
