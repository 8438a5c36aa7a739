// The stand-in React Native host: a Node `vm` context that plays what the native side of React
// Native (New Architecture, bridgeless) installs before it runs a bundle: host timers, the
// logging hook, the TurboModule proxy, Expo's `expo` global and Fabric's UI manager. Nothing of
// the app's or the libraries' JavaScript is replaced; only what native code would provide.
import fs from 'node:fs';
import vm from 'node:vm';

import { createExpoGlobal } from './expo.mjs';
import { createFabric } from './fabric.mjs';
import { createTurboModules } from './modules.mjs';
import { createWorklets } from './worklets.mjs';

/**
 * Loads `bundleFile` for `platform` in a fresh context. Returns the host: its committed tree,
 * what the bundle logged and threw, and `runApplication` / `dispose`.
 */
export function createHost({ platform, bundleFile, files, alerts, onLog }) {
  const timers = new Map();
  let nextTimer = 1;
  const logs = [];
  const fatal = [];
  const callable = new Map();
  const waiters = new Set();

  const log = (level, text) => {
    logs.push({ level, text });
    onLog?.(level, text);
  };

  const notify = () => {
    for (const w of [...waiters]) w();
  };

  const fabric = createFabric({
    platform,
    onCommit: notify,
    // The mounting layer reports back after the commit, on a later turn of the loop.
    schedule: (fn) => addTimer('timeout', fn, 0, []),
  });

  const addTimer = (kind, fn, ms, args) => {
    const id = nextTimer++;
    const run = () => {
      if (kind !== 'interval') timers.delete(id);
      try {
        fn(...args);
      } catch (err) {
        reportError(err, true);
      }
      notify();
    };
    const handle =
      kind === 'interval'
        ? setInterval(run, Math.max(0, Number(ms) || 0))
        : setTimeout(run, Math.max(0, Number(ms) || 0));
    timers.set(id, { kind, handle });
    return id;
  };
  const clearTimer = (id) => {
    const t = timers.get(id);
    if (!t) return;
    if (t.kind === 'interval') clearInterval(t.handle);
    else clearTimeout(t.handle);
    timers.delete(id);
  };

  const reportError = (err, isFatal) => {
    const text = err?.stack ?? err?.message ?? String(err);
    if (isFatal) fatal.push(text);
    log(isFatal ? 'fatal' : 'error', text);
  };

  // What every bridgeless runtime has before the bundle's first line.
  const sandbox = {
    RN$Bridgeless: true,
    __DEV__: false,
    setTimeout: (fn, ms, ...args) => addTimer('timeout', fn, ms, args),
    clearTimeout: clearTimer,
    setInterval: (fn, ms, ...args) => addTimer('interval', fn, ms, args),
    clearInterval: clearTimer,
    // A frame every 16 ms; nothing is drawn, but animations and the navigators wait for frames.
    requestAnimationFrame: (fn) => addTimer('frame', () => fn(performance.now()), 16, []),
    cancelAnimationFrame: clearTimer,
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: (message, level) => {
      const name = ['trace', 'info', 'warn', 'error', 'fatal'][level] ?? 'info';
      log(name, String(message));
    },
    // Hermes's own built-ins beyond the language: base64 (and the UTF-8 encoder, below).
    atob: (s) => atob(s),
    btoa: (s) => btoa(s),
    RN$registerCallableModule: (name, factory) => {
      callable.set(name, { factory, module: null });
    },
    nativeFabricUIManager: fabric.manager,
    // The native view configs of bridgeless builds (none beyond the static ones here).
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => [],
  };
  const context = vm.createContext(sandbox, { name: `${platform} bundle` });
  // The bundle's own built-ins: what the stubs hand back is made of them, as a JSI value would be.
  const realm = vm.runInContext('({ JSON, Promise, Error, Uint8Array, Object, Array })', context);
  sandbox.TextEncoder = vm.runInContext(
    `(utf8) => class TextEncoder {
      get encoding() { return 'utf-8'; }
      encode(text = '') { const bytes = utf8(String(text)); const out = new Uint8Array(bytes.length); out.set(bytes); return out; }
      encodeInto(text, into) { const bytes = this.encode(text).subarray(0, into.length); into.set(bytes); return { read: String(text).length, written: bytes.length }; }
    }`,
    context,
  )((text) => new TextEncoder().encode(text));
  const nativeTimers = new Set();
  const worklets = createWorklets({
    rn: { context, sandbox },
    fabric,
    log,
    reportError,
    notify,
    timers: nativeTimers,
  });
  const turbo = createTurboModules({
    platform,
    realm,
    worklets,
    fabric,
    // Native code emits into the bundle; what the bundle's listeners throw is the bundle's fault.
    emit: (event, ...args) => {
      try {
        callModule('RCTDeviceEventEmitter', 'emit', [event, ...args]);
      } catch (err) {
        reportError(err, true);
      }
    },
    alerts,
    log,
    reportError,
    notify,
  });
  sandbox.__turboModuleProxy = (name) => turbo.get(name);
  sandbox.nativeModuleProxy = new Proxy(
    {},
    { get: (_, name) => (typeof name === 'string' ? turbo.get(name) : undefined) },
  );
  sandbox.expo = createExpoGlobal({ platform, context, realm, files, log, notify });

  function callModule(name, method, args) {
    const entry = callable.get(name);
    if (!entry) throw new Error(`the bundle registered no callable module ${name}`);
    entry.module ??= entry.factory();
    const result = entry.module[method](...args);
    notify();
    return result;
  }

  return {
    fabric,
    logs,
    fatal,
    turbo,
    /** Runs the bundle's code; an exception thrown by its start-up is returned, not thrown. */
    load() {
      const code = fs.readFileSync(bundleFile, 'utf8');
      try {
        vm.runInContext(code, context, { filename: bundleFile });
      } catch (err) {
        return err;
      }
      return null;
    },
    /** What the native projects do once the bundle has run: start the surface of `appKey`. */
    runApplication(appKey, rootTag = 1) {
      const registry = context.RN$AppRegistry;
      if (!registry) throw new Error('the bundle installed no RN$AppRegistry');
      registry.runApplication(appKey, { rootTag, initialProps: {}, fabric: true });
      notify();
    },
    callModule,
    /** Runs code in the bundle's context, for looking into it while a session is debugged. */
    evaluate: (code) => vm.runInContext(code, context),
    /** Resolves when `check()` returns a value other than undefined, re-checking on every change. */
    waitFor(check, timeoutMs, what) {
      return new Promise((resolve, reject) => {
        let timer;
        const attempt = () => {
          let value;
          try {
            value = check();
          } catch (err) {
            finish();
            reject(err);
            return;
          }
          if (value !== undefined && value !== false && value !== null) {
            finish();
            resolve(value);
          }
        };
        const finish = () => {
          waiters.delete(attempt);
          clearTimeout(timer);
        };
        timer = setTimeout(() => {
          finish();
          reject(
            Object.assign(new Error(`timed out after ${timeoutMs} ms waiting for ${what}`), {
              timedOut: true,
            }),
          );
        }, timeoutMs);
        waiters.add(attempt);
        attempt();
      });
    },
    notify,
    dispose() {
      for (const id of [...timers.keys()]) clearTimer(id);
      for (const t of nativeTimers) clearTimeout(t);
      nativeTimers.clear();
      turbo.dispose();
      waiters.clear();
    },
  };
}
