import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InternalAxiosRequestConfig } from 'axios';

import { LocalStore } from '../api/LocalStore';
import { resetOutboxForTests } from '../api/outbox';
import { http } from '../api/transport';
import type { KeptPart, KeptRequest, OutboxEntry } from '../lib/outbox';

// For list screens showing work kept on the phone: entries as the outbox stores them, a
// signed-in manager, and an office that takes whatever is sent (at the HTTP boundary).

/** A kept entry of account 1 for project 57, waiting, with the requests given. */
export function keptEntry(id: string, over: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    id,
    account: 'id:1',
    projectId: 57,
    projectName: '',
    kind: 'snag',
    summary: id,
    madeAt: '2019-09-04T09:30:00.000Z',
    requests: [],
    done: 0,
    state: { is: 'waiting' },
    files: [],
    ...over,
  };
}

/** A multipart request with these text fields and `files` kept photos. */
export function keptForm(
  method: KeptRequest['method'],
  path: string,
  texts: Record<string, string>,
  files = 0,
): KeptRequest {
  const parts: KeptPart[] = Object.entries(texts).map(([name, text]) => ({ name, text }));
  for (let i = 0; i < files; i++)
    parts.push({
      name: `file_${i + 1}`,
      file: { ref: `p/${i}`, name: 'p.jpg', type: 'image/jpeg' },
    });
  return { method, path, body: { parts }, okStatuses: [200] };
}

/** The outbox as a restarted app reads it, holding `entries`, with manager 1 signed in. */
export async function keepOnPhone(entries: OutboxEntry[]): Promise<void> {
  resetOutboxForTests();
  await AsyncStorage.setItem('user', JSON.stringify({ id: 1, uid: 'pm1@brenquil.com' }));
  await AsyncStorage.setItem(
    'token',
    JSON.stringify({ 'access-token': 't', client: 'c', uid: 'pm1@brenquil.com' }),
  );
  await LocalStore.setJSON('outbox', entries);
}

/** From now on the office answers every request with 200: what is sent is taken. */
export function officeTakesAll(): void {
  http.defaults.adapter = async (config: InternalAxiosRequestConfig) => ({
    data: {},
    status: 200,
    statusText: '',
    headers: {},
    config,
  });
}
