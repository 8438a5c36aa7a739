// axios, which sends every request-record request, comes in a chunk of its own on the web, so the
// sign-in screen draws without it (phones keep it in their one bundle: loadTransport.ts).
type Transport = typeof import('./transport');
let transport: Promise<Transport> | undefined;

/** A chunk that failed to come is asked for again by the next request. */
export function loadTransport(): Promise<Transport> {
  transport ??= import('./transport').catch((err: unknown) => {
    transport = undefined;
    throw err;
  });
  return transport;
}
