// The native part of react-native-worklets (and the little of Reanimated's that the app's
// screens reach): a second `vm` context plays the UI runtime, and values cross between the two
// runtimes as the library's C++ Serializable classes carry them. Worklet code is evaluated on
// the UI runtime by the library's own unpackers, as on a phone.
import { Buffer } from 'node:buffer';
import vm from 'node:vm';

/**
 * The delay before a requested frame runs, about 60 frames a second.
 */
const FRAME_MS = 16;

/** What crossed between runtimes: a value kept outside both, made anew in each. */
class Serializable {
  /**
   * `kind` picks the case in `toJS` and decides the shape of `data`. With `retain`, a runtime gets
   * the same copy each time, kept in `copies` under that runtime. `origin` is the runtime a remote
   * function belongs to.
   */
  constructor(kind, data, { retain = false, origin = null } = {}) {
    this.kind = kind;
    this.data = data;
    this.retain = retain;
    this.origin = origin;
    this.copies = new Map();
  }
}

/**
 * A value crosses in two steps. A `createSerializable…` call on one runtime's proxy wraps it and
 * returns a `ref`; a later call takes the Serializable out with `extract`, and `toJS` builds the
 * value in the other runtime.
 */
export function createWorklets({ rn, fabric, log, reportError, notify, timers }) {
  /** The JS objects standing for a Serializable in a runtime (its "native state"). */
  const refs = new WeakMap();
  const runtimes = [];

  // Each `vm` context has its own `Object`, `Array` and so on. Values must be built with those of
  // the runtime that receives them, or checks such as `instanceof Array` fail there.
  const makeRuntime = (kind, context, name) => {
    const builtins = vm.runInContext(
      '({ Object, Array, Error, Map, Set, RegExp, ArrayBuffer, BigInt, Promise, globalThis })',
      context,
    );
    const rt = { kind, context, name, builtins, global: builtins.globalThis };
    runtimes.push(rt);
    return rt;
  };
  const rnRt = makeRuntime(1, rn.context, 'RN');

  // The object itself stays empty. Its Serializable is held in a WeakMap, out of reach of the
  // bundle's code, and can be freed together with the object.
  const ref = (rt, s) => {
    const obj = new rt.builtins.Object();
    refs.set(obj, s);
    return obj;
  };
  // Simple values are wrapped on the spot, but an object or function must already have an entry in
  // `refs`. So 5 becomes a scalar, while a plain `{}` throws "value is not a Serializable
  // (object)".
  const extract = (value, what = 'value') => {
    if (value === null) return new Serializable('null', null);
    if (value === undefined) return new Serializable('undefined', undefined);
    const t = typeof value;
    if (t === 'boolean' || t === 'number' || t === 'string' || t === 'bigint')
      return new Serializable('scalar', value);
    if ((t === 'object' || t === 'function') && refs.has(value)) return refs.get(value);
    throw new Error(`[Worklets] ${what} is not a Serializable (${t})`);
  };

  // Builds the value of `s` in runtime `rt`, going down through nested Serializables. Without
  // `retain`, most kinds are built anew on each call, so a change to one copy does not show in
  // another. A host object is passed as the same reference.
  function toJS(s, rt) {
    if (s.retain && s.copies.has(rt)) return s.copies.get(rt);
    let out;
    switch (s.kind) {
      case 'null':
        return null;
      case 'undefined':
        return undefined;
      case 'scalar':
        return s.data;
      case 'object':
      case 'worklet': {
        const obj = new rt.builtins.Object();
        for (const [k, v] of s.data.props) {
          const value = toJS(v, rt);
          // A plain assignment to `__proto__` would change the object's prototype, so this key is
          // defined as an ordinary property.
          if (k === '__proto__')
            rt.builtins.Object.defineProperty(obj, k, {
              value,
              writable: true,
              enumerable: true,
              configurable: true,
            });
          else obj[k] = value;
        }
        // Links the copy to its source's Serializable, so `extract` on the copy gives that one
        // back when it is sent on.
        if (s.data.nativeState) refs.set(obj, s.data.nativeState);
        out = s.kind === 'worklet' ? rt.global.__valueUnpacker(obj, 'Worklet') : obj;
        break;
      }
      case 'array':
        out = rt.builtins.Array.from(s.data, (v) => toJS(v, rt));
        break;
      case 'remoteFunction':
        // Back in its own runtime, the function is the original itself. Elsewhere a substitute is
        // made from its name and entered in `refs`, which lets `scheduleOnRN` and `handlePromise`
        // find the real function again.
        if (rt === s.origin) return s.data.fn;
        out = rt.global.__remoteFunctionUnpacker(s.data.name);
        refs.set(out, s);
        break;
      case 'hostObject':
        return s.data;
      case 'arrayBuffer': {
        // The whole buffer is copied, even for a view, so the view's offset still fits. A
        // `Uint16Array` with offset 4 and length 2 over 16 bytes becomes a view of bytes 4 to 7 in
        // a new 16-byte buffer.
        const buf = new rt.builtins.ArrayBuffer(s.data.bytes.length);
        new Uint8Array(buf).set(s.data.bytes);
        if (!s.data.view) return buf;
        const View = rt.global[s.data.view.typeName];
        return new View(buf, s.data.view.byteOffset, s.data.view.length);
      }
      case 'map':
        return new rt.builtins.Map(s.data.map(([k, v]) => [toJS(k, rt), toJS(v, rt)]));
      case 'set':
        return new rt.builtins.Set(s.data.map((v) => toJS(v, rt)));
      case 'error': {
        const err = new rt.builtins.Error(s.data.message);
        err.name = s.data.name;
        err.stack = s.data.stack ?? '';
        return err;
      }
      case 'regexp':
        return new rt.builtins.RegExp(s.data.pattern, s.data.flags);
      case 'custom':
        return rt.global.__customSerializableUnpacker(toJS(s.data.data, rt), s.data.typeId);
      case 'shareable': {
        const sh = s.data;
        // The host runtime holds the one real value, built when it is first needed and then kept
        // in `hostValue`, where undefined means not built yet. Other runtimes get a guest that
        // knows the host's id and a ref to this Serializable.
        if (rt.kind === sh.hostId) {
          if (sh.hostValue === undefined) {
            sh.hostValue = rt.global.__shareableHostUnpacker(
              toJS(sh.initial, rt),
              toJS(sh.decorateHost, rt),
            );
          }
          return sh.hostValue;
        }
        return rt.global.__shareableGuestUnpacker(
          sh.hostId,
          ref(rt, s),
          toJS(sh.decorateGuest, rt),
        );
      }
      // Has one object per runtime whatever `retain` says, because all its holders must share the
      // state in `s.data`.
      case 'synchronizable':
        if (!s.copies.has(rt))
          s.copies.set(rt, rt.global.__synchronizableUnpacker(ref(rt, s), s.data.fixed));
        return s.copies.get(rt);
      default:
        throw new Error(`[Worklets] cannot bring a ${s.kind} to the ${rt.name} runtime`);
    }
    if (s.retain) s.copies.set(rt, out);
    return out;
  }

  // The key is passed along so that an error names the property that could not be wrapped.
  const objectEntries = (obj) => Object.keys(obj).map((k) => [k, extract(obj[k], k)]);

  // -------------------------------------------------------------------------------------------
  // The UI runtime.

  const uiSandbox = {};
  // The sandbox object backs the context's global, so whatever is put on `uiSandbox` later is a
  // global variable for worklets.
  const uiContext = vm.createContext(uiSandbox, { name: 'UI runtime' });
  const uiRt = makeRuntime(2, uiContext, 'UI');
  let unpackers = null;
  let frameTimer = null;

  // Errors stop here: they are reported and the call gives undefined, so a failing callback does
  // not bring down the process. `notify` runs either way, after the work is done.
  const guard = (rt, fn) => {
    try {
      return fn();
    } catch (err) {
      reportError(err, true);
      return undefined;
    } finally {
      notify();
    }
  };
  // Even with no delay, the function runs after the calling code has finished, so a scheduled call
  // does not interrupt its caller.
  const later = (fn) => {
    const t = setTimeout(fn, 0);
    timers.add(t);
    return t;
  };

  // `rt` is the runtime that calls the proxy. Refs and synchronous results are made for that
  // runtime, while each scheduling method names the runtime it runs on.
  function proxyFor(rt) {
    const scheduleOn = (target, fn) => later(() => guard(target, fn));
    const proxy = {
      loadUnpackersWithCode(...args) {
        // The arguments come in six groups of three, of which the first two are used: the group at
        // 3 takes its code from `args[3]` and its location from `args[4]`, and passes over
        // `args[5]`.
        unpackers = [0, 3, 6, 9, 12, 15].map((i) => ({ code: args[i], location: args[i + 1] }));
        installUnpackers(uiRt);
      },
      loadUnpackersWithBytecode() {
        throw new Error('[Worklets] this runtime takes worklets as code, not bytecode');
      },
      createSerializableImport: () => {
        throw new Error('[Worklets] bundle-mode imports are not in this runtime');
      },
      createSerializableString: (v) => ref(rt, new Serializable('scalar', String(v))),
      createSerializableNumber: (v) => ref(rt, new Serializable('scalar', Number(v))),
      createSerializableBoolean: (v) => ref(rt, new Serializable('scalar', Boolean(v))),
      createSerializableBigInt: (v) => ref(rt, new Serializable('scalar', v)),
      createSerializableUndefined: () => ref(rt, new Serializable('undefined', undefined)),
      createSerializableNull: () => ref(rt, new Serializable('null', null)),
      createSerializableObject(obj, retain, nativeStateSource) {
        const nativeState =
          nativeStateSource && refs.has(nativeStateSource) ? refs.get(nativeStateSource) : null;
        return ref(
          rt,
          new Serializable(
            'object',
            { props: objectEntries(obj), nativeState },
            { retain: !!retain },
          ),
        );
      },
      createSerializableTurboModuleLike(props) {
        return ref(rt, new Serializable('object', { props: objectEntries(props) }));
      },
      createSerializableHostObject: (obj) => ref(rt, new Serializable('hostObject', obj)),
      createSerializableArray: (arr, retain) =>
        ref(
          rt,
          new Serializable(
            'array',
            Array.from(arr, (v, i) => extract(v, `[${i}]`)),
            { retain: !!retain },
          ),
        ),
      // The bytes are copied here and again in `toJS`, so later writes on either side stay on that
      // side.
      createSerializableArrayBuffer: (buf) =>
        ref(rt, new Serializable('arrayBuffer', { bytes: Buffer.from(new Uint8Array(buf)) })),
      createSerializableArrayBufferView: (typeName, buffer, byteOffset, length) =>
        ref(
          rt,
          new Serializable('arrayBuffer', {
            bytes: Buffer.from(new Uint8Array(buffer)),
            view: { typeName, byteOffset, length },
          }),
        ),
      createSerializableMap: (keys, values) =>
        ref(
          rt,
          new Serializable(
            'map',
            Array.from(keys, (k, i) => [extract(k), extract(values[i])]),
          ),
        ),
      createSerializableSet: (values) =>
        ref(
          rt,
          new Serializable(
            'set',
            Array.from(values, (v) => extract(v)),
          ),
        ),
      createSerializableError: (name, message, stack) =>
        ref(rt, new Serializable('error', { name, message, stack })),
      createSerializableRegExp: (pattern, flags) =>
        ref(rt, new Serializable('regexp', { pattern, flags })),
      // Records the calling runtime as the origin. `toJS` relies on this to hand out the function
      // itself there and a substitute elsewhere.
      createSerializableNonWorkletFunction: (fn, name) =>
        ref(rt, new Serializable('remoteFunction', { fn, name }, { origin: rt })),
      createSerializableWorklet: (obj, retain) =>
        ref(rt, new Serializable('worklet', { props: objectEntries(obj) }, { retain: !!retain })),
      createCustomSerializable: (data, typeId) =>
        ref(rt, new Serializable('custom', { data: extract(data), typeId })),
      registerCustomSerializable() {
        // Custom kinds are unpacked by the library's own unpacker on each runtime.
      },
      createSerializableLEGACY: (value) => ref(rt, new Serializable('hostObject', value)),
      createShareable(hostId, initial, initSync, decorateHost, decorateGuest) {
        const host = runtimes.find((r) => r.kind === hostId);
        if (!host) throw new Error(`[Worklets] no runtime ${hostId} to host a Shareable`);
        const s = new Serializable('shareable', {
          hostId,
          initial: extract(initial),
          decorateHost: extract(decorateHost),
          decorateGuest: extract(decorateGuest),
          hostValue: undefined,
        });
        // Builds the host's value during this call; otherwise it waits until the host first needs
        // it.
        if (initSync) toJS(s, host);
        return ref(rt, s);
      },
      // `fun` may be a substitute for a remote function or a function given directly. The
      // arguments are wrapped now and copied into the React Native runtime when the call runs;
      // missing arguments become an empty list.
      scheduleOnRN(fun, args) {
        const s = refs.get(fun);
        const target = s?.kind === 'remoteFunction' ? s.data.fn : fun;
        const argsS = args === undefined ? null : extract(args);
        scheduleOn(rnRt, () => {
          const list = argsS ? toJS(argsS, rnRt) : [];
          target(...(list ?? []));
        });
      },
      // Worklets and argument lists are paired by index, and a missing list means no arguments.
      // Each worklet has its own `guard`, so one that throws does not keep the rest from running.
      scheduleOnUI(worklets, args) {
        const ws = extract(worklets);
        const as = extract(args);
        scheduleOn(uiRt, () => {
          const fns = toJS(ws, uiRt);
          const argLists = toJS(as, uiRt);
          fns.forEach((fn, i) => guard(uiRt, () => fn(...(argLists[i] ?? []))));
        });
      },
      // Runs within the caller's own call and without `guard`, so a throw reaches the caller. The
      // result must be a simple value or a ref, since `extract` refuses anything else.
      runOnUISync(worklet) {
        const fn = toJS(extract(worklet), uiRt);
        const result = fn();
        return result === undefined ? undefined : toJS(extract(result), rt);
      },
      runOnRuntimeSyncWithId(runtimeId, worklet) {
        if (runtimeId !== 2) throw new Error('[Worklets] only the UI runtime is here');
        return proxy.runOnUISync(worklet);
      },
      scheduleOnRuntimeWithId(runtimeId, worklet) {
        if (runtimeId !== 2) throw new Error('[Worklets] only the UI runtime is here');
        const s = extract(worklet);
        scheduleOn(uiRt, () => toJS(s, uiRt)());
      },
      createWorkletRuntime() {
        throw new Error('[Worklets] extra worklet runtimes are not in this runtime');
      },
      // The resolve or reject function has to run in the runtime that made it, so the settled
      // value is brought there before the call.
      handlePromise(resolveOrReject, value) {
        const s = refs.get(resolveOrReject);
        const v = extract(value);
        const host = s?.kind === 'remoteFunction' ? s.origin : rt;
        const fn = s?.kind === 'remoteFunction' ? s.data.fn : resolveOrReject;
        scheduleOn(host, () => fn(toJS(v, host)));
      },
      reportFatalErrorOnJS(message, stack, name) {
        reportError(
          Object.assign(new Error(message), { stack: `${name}: ${message}\n${stack}` }),
          true,
        );
      },
      createSynchronizable(value, fixed) {
        const s = new Serializable('synchronizable', { value: extract(value), fixed: !!fixed });
        const obj = ref(rt, s);
        // Entered at once, so that bringing the value back to its creator gives this same object.
        s.copies.set(rt, obj);
        return obj;
      },
      // Dirty and blocking access do the same thing, and the locks below are empty: both runtimes
      // share one thread, so no other code can run in the middle of a read or write. A read gives
      // the value as `toJS` builds it for the caller.
      synchronizableGetDirty: (r) => toJS(refs.get(r).data.value, rt),
      synchronizableGetBlocking: (r) => toJS(refs.get(r).data.value, rt),
      synchronizableSetBlocking(r, value) {
        refs.get(r).data.value = extract(value);
      },
      synchronizableSetDirty(r, value) {
        refs.get(r).data.value = extract(value);
      },
      synchronizableLock() {},
      synchronizableUnlock() {},
      getStaticFeatureFlag: () => false,
      setDynamicFeatureFlag() {},
      isRuntimeAlive: (id) => id === 1 || id === 2,
      getCurrentThreadId: () => (rt === uiRt ? 'ui' : 'js'),
      getUIRuntimeHolder: () => ({}),
      getUISchedulerHolder: () => ({}),
    };
    // An unknown method name gives a function that throws when called, not when read, so the error
    // names what was missing at the point of use. Symbols are passed through, because JavaScript
    // itself looks them up.
    return new Proxy(proxy, {
      get(target, name) {
        if (typeof name !== 'string' || name in target) return target[name];
        return () => {
          throw new Error(`[Worklets] the stand-in runtime has no ${name}`);
        };
      },
    });
  }

  function installUnpackers(rt) {
    for (const { code, location } of unpackers) {
      // The code is the source of a function. The brackets make it an expression, so evaluating it
      // returns the function, and calling that installs the unpacker in this context. The file
      // name shows up in stack traces.
      const install = vm.runInContext(`(${code})`, rt.context, {
        filename: location || 'unpacker',
      });
      install();
    }
  }

  // What the native side puts on the UI runtime before any worklet runs there.
  Object.assign(uiSandbox, {
    __RUNTIME_KIND: 2,
    __RUNTIME_NAME: 'UI',
    _WORKLET: true,
    __DEV__: false,
    __workletsModuleProxy: proxyFor(uiRt),
    _log: (v) => log('info', `UI runtime: ${String(v)}`),
    _toString: (v) => String(v),
    _beginSection() {},
    _endSection() {},
    HermesInternal: { enqueueJob: (job) => queueMicrotask(() => guard(uiRt, job)) },
    // Nothing to do here, as jobs from `enqueueJob` wait in Node's own microtask queue, which Node
    // empties by itself.
    __drainMicrotasks() {},
    __nativeRequestAnimationFrame(cb) {
      frameTimer = setTimeout(() => {
        timers.delete(frameTimer);
        guard(uiRt, () => cb(performance.now()));
      }, FRAME_MS);
      timers.add(frameTimer);
    },
    // Just the handler's id gets here, as the callback stays in the UI runtime.
    // `__runTimeoutCallback` is looked up when the timer fires, so it may be defined after this
    // set-up.
    _scheduleTimeoutCallback(delay, handlerId) {
      const t = setTimeout(() => {
        timers.delete(t);
        guard(uiRt, () => uiSandbox.__runTimeoutCallback(handlerId));
      }, delay);
      timers.add(t);
    },
    performance: { now: () => performance.now() },
  });
  uiSandbox.global = uiRt.global;
  for (const name of [
    'HostObject',
    'String',
    'Number',
    'Boolean',
    'BigInt',
    'Undefined',
    'Array',
    'Null',
    'Object',
    'Worklet',
  ]) {
    const method = `createSerializable${name === 'HostObject' ? 'HostObject' : name}`;
    // The proxy is looked up at call time, under the same name without the leading underscore:
    // `_createSerializableString` calls `createSerializableString`.
    uiSandbox[`_createSerializable${name}`] = (...args) =>
      uiSandbox.__workletsModuleProxy[method](...args);
  }
  // A synchronizable is already a ref, so it can be passed on as it is.
  uiSandbox._createSerializableSynchronizable = (value) => value;
  uiSandbox._scheduleOnRuntime = () => {
    throw new Error('[Worklets] extra worklet runtimes are not in this runtime');
  };

  const rnProxy = proxyFor(rnRt);

  return {
    uiRt,
    toJS,
    extract,
    ref,
    rnProxy,
    /** The WorkletsModule TurboModule. */
    module: {
      installTurboModule() {
        // The UI runtime has true here, which is how shared code can tell the two runtimes apart.
        rn.sandbox._WORKLET = false;
        rn.sandbox.__workletsModuleProxy = rnProxy;
        return true;
      },
      start: () => true,
      prepareBundleMode: () => false,
      toggleSlowAnimationsOnUIRuntime: () => false,
    },
    // Runs `fn` at once, not scheduled. The result is undefined if it throws, as `guard` reports
    // the error.
    runOnUI: (fn) => guard(uiRt, fn),
    /** Reanimated's TurboModule: its installer decorates both runtimes. */
    reanimatedModule: {
      installTurboModule() {
        installReanimated();
        return true;
      },
    },
  };

  // Stands after the `return` but can still be called from the module above, since function
  // declarations are hoisted.
  function installReanimated() {
    let nextId = 1;
    const reanimated = {
      // Event handlers and keyboard subscriptions draw from one counter, so an id is not given out
      // twice.
      registerEventHandler: () => nextId++,
      unregisterEventHandler() {},
      registerSensor: () => -1,
      unregisterSensor() {},
      getStaticFeatureFlag: () => false,
      setDynamicFeatureFlag() {},
      subscribeForKeyboardEvents: () => nextId++,
      unsubscribeFromKeyboardEvents() {},
      configureLayoutAnimationBatch() {},
      setShouldAnimateExitingForTag() {},
      // Takes the same way to the view as `_updateProps` below, so a style set from either runtime
      // ends in `fabric.animate`.
      setViewStyle(tag, style) {
        fabric.animate(tag, style);
      },
      setCSSEventHandler() {},
      markNodeAsRemovable() {},
      unmarkNodeAsRemovable() {},
      registerCSSKeyframes() {},
      unregisterCSSKeyframes() {},
      applyCSSAnimations() {},
      unregisterCSSAnimations() {},
      runCSSTransition() {},
      unregisterCSSTransition() {},
      // Made with React Native's own `Array`, so that the bundle sees a true array of its runtime.
      getSettledUpdates: () => new rnRt.builtins.Array(),
      registerPseudoStyles() {},
      unregisterPseudoStyles() {},
    };
    rn.sandbox._WORKLET_RUNTIME = {};
    rn.sandbox._REANIMATED_IS_REDUCED_MOTION = false;
    rn.sandbox.__getTagFromShadowNodeWrapper = (node) => node?.tag;
    rn.sandbox.__reanimatedModuleProxy = new Proxy(reanimated, {
      get(target, name) {
        if (typeof name !== 'string' || name in target) return target[name];
        return () => {
          throw new Error(`[Reanimated] the stand-in runtime has no ${name}`);
        };
      },
    });
    // Animated props go straight to the shadow nodes, as Reanimated's C++ applies them.
    Object.assign(uiSandbox, {
      _updateProps(operations) {
        for (const op of operations) fabric.animate(op.shadowNodeWrapper?.tag, op.updates);
      },
      _dispatchCommand() {},
      // There is no layout to measure, so each view reports this same fixed box. Worklets that
      // work out positions get usable numbers, but not real ones.
      _measure: () => ({ x: 0, y: 0, width: 390, height: 48, pageX: 0, pageY: 0 }),
      _getAnimationTimestamp: () => performance.now(),
      _notifyAboutProgress() {},
      _notifyAboutEnd() {},
      _setGestureState() {},
      _obtainProp: () => undefined,
      _maybeFlushUIUpdatesQueue() {},
    });
  }
}
