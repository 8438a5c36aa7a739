import { installFakeServer } from '../../test/fuzzKit';

// The fuzz kit lives in src/test/fuzzKit.tsx. This stays for the hardware-back table test's
// module mocks until it calls `withFakeServer()` itself: the module is handed back as it is and
// its requests are answered by the fake server (200, no body).
export function stubApi<T>(actual: T): T {
  installFakeServer();
  return actual;
}
