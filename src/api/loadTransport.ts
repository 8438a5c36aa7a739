// Phones keep axios in their one bundle. (The web twin fetches it on first use.)
import * as transport from './transport';

export const loadTransport = (): Promise<typeof transport> => Promise.resolve(transport);
