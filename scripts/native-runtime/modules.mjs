// The TurboModules of the stand-in runtime: what React Native's own native modules and the
// native parts of the app's libraries answer, at their JavaScript boundary. Networking is real
// (networking.mjs); the rest answers as a phone with nothing special set up would.
import { Buffer } from 'node:buffer';

import { SAFE_INSETS, WINDOW } from './fabric.mjs';
import { createNetworking } from './networking.mjs';

/**
 * Both platforms' PlatformConstants hand out this same object, so it has to stay unchanged at run
 * time.
 */
const RN_VERSION = { major: 0, minor: 88, patch: 2, prerelease: null };

/**
 * Builds the size report for DeviceInfo from the same WINDOW that the safe-area frame uses, so the
 * two agree. Physical sizes are the logical ones times scale: a width of 400 at scale 3 gives
 * 1200. The densityDpi is a fixed number and does not follow scale, so changing WINDOW's scale
 * leaves it as it is.
 */
function dimensions() {
  const { width, height, scale, fontScale } = WINDOW;
  const metrics = { width, height, scale, fontScale };
  const physical = {
    width: width * scale,
    height: height * scale,
    scale,
    fontScale,
    densityDpi: 480,
  };
  // Window and screen are one and the same object here, and so are the two physical entries;
  // changing a field through one shows in the other. Each call to dimensions() builds new ones.
  return {
    window: metrics,
    screen: metrics,
    windowPhysicalPixels: physical,
    screenPhysicalPixels: physical,
  };
}

/** An event-emitting module's two bookkeeping methods. */
const emitterMethods = () => ({ addListener() {}, removeListeners() {} });

/**
 * Keeps a table of factories and hands out modules through get(), which builds each on first
 * request and then returns the same instance. State that several modules or calls share (storage,
 * blobs, the connection, the animated values) lives in this closure, so each host starts with
 * empty stores.
 */
export function createTurboModules({
  platform,
  realm: built,
  worklets,
  fabric,
  emit,
  alerts,
  log,
  reportError,
}) {
  // Any platform other than 'android' takes the iOS branch.
  const android = platform === 'android';
  // Copies plain data into the bundle's context by a JSON round trip, parsed with that context's
  // own JSON, so the results have the bundle's Object and Array prototypes. Undefined is passed
  // through first because JSON.parse would throw on it. Functions and undefined fields are dropped
  // and NaN becomes null, so modules with methods must not go through here.
  const realm = (value) =>
    value === undefined ? undefined : built.JSON.parse(JSON.stringify(value));
  // The promise is the bundle's own too. The value is copied when this is called, so later changes
  // to the source do not reach the receiver.
  const resolved = (value) => built.Promise.resolve(realm(value));
  // AsyncStorage's contents, with each value kept as a string, as multiSet and multiMerge write
  // them.
  const storage = new Map();
  // Bytes by blob id: createFromParts adds an entry and release removes it.
  const blobs = new Map();
  // Each name passed to get(), whether or not a module exists for it; missing below holds just
  // those without a factory.
  const asked = new Set();
  const missing = new Set();
  const networking = createNetworking({ platform, emit, log });
  // The phone's connection as NetInfo reports it; a session can cut it and give it back.
  let online = true;
  // A function rather than a constant, so each call reads the current value of online. Callers
  // copy the result with realm before the bundle sees it.
  const netState = () => ({
    type: online ? 'wifi' : 'none',
    isConnected: online,
    isInternetReachable: online,
    isWifiEnabled: true,
    details: online ? { isConnectionExpensive: false } : null,
  });
  // The handle a session uses to cut the connection or restore it, as the bundle sees it through
  // NetInfo.
  const connection = {
    get online() {
      return online;
    },
    set(next) {
      // The flag must change before the event is built, since netState() reads it; the other way
      // round listeners would hear the old state. The event goes out even when the value is
      // unchanged. If the bundle has not yet registered RCTDeviceEventEmitter, the host's emit
      // records a fatal error instead of delivering it.
      online = next;
      emit('netInfo.networkStatusDidChange', realm(netState()));
    },
  };

  // Maps the name the bundle asks for to a factory. Nothing in a factory runs until get() calls
  // it, which is why entries can refer to nativeAnimated's state, declared further down.
  const catalogue = {
    PlatformConstants: () => ({
      getConstants: () =>
        android
          ? {
              isTesting: false,
              reactNativeVersion: RN_VERSION,
              Version: 35,
              Release: '15',
              Serial: 'unknown',
              Fingerprint: 'stand-in',
              Model: 'Stand-in',
              uiMode: 'normal',
              Brand: 'stand-in',
              Manufacturer: 'stand-in',
            }
          : {
              isTesting: false,
              reactNativeVersion: RN_VERSION,
              forceTouchAvailable: false,
              osVersion: '18.0',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
            },
      getAndroidID: () => 'stand-in',
    }),
    DeviceInfo: () => ({
      getConstants: () => ({ Dimensions: dimensions(), isEdgeToEdge: true }),
    }),
    NativeMicrotasksCxx: () => ({ queueMicrotask: (cb) => queueMicrotask(cb) }),
    // The handles and the id counter belong to this one instance; get() caches it, so ids stay
    // unique and can be cancelled later.
    NativeIdleCallbacksCxx: () => {
      const handles = new Map();
      let next = 1;
      return {
        requestIdleCallback(cb, options) {
          const id = next++;
          const started = performance.now();
          // The wait is capped at 1 ms whatever the caller asks: a timeout of 500 and a missing
          // one both give 1. As the callback always comes this soon, didTimeout is false.
          handles.set(
            id,
            setTimeout(
              () => {
                // Removed before the callback runs, so a callback that cancels its own id finds
                // nothing to clear.
                handles.delete(id);
                cb({
                  didTimeout: false,
                  // The 50 ms budget counts from the request, not from the start of the callback:
                  // 12 ms after the request 38 remain, and after 50 ms the answer stays at 0.
                  timeRemaining: () => Math.max(0, 50 - (performance.now() - started)),
                });
              },
              Math.min(options?.timeout ?? 1, 1),
            ),
          );
          return id;
        },
        cancelIdleCallback(id) {
          clearTimeout(handles.get(id));
          handles.delete(id);
        },
      };
    },
    // All three reports end in the host's reportError, whose second argument decides whether the
    // text also joins the host's fatal list or is just logged as an error.
    ExceptionsManager: () => ({
      reportFatalException: (message, stack) => reportError(new Error(message), true),
      reportSoftException: (message) => reportError(new Error(message), false),
      // The host logs an error's stack in preference to its message, so the stack is replaced by
      // one made from the bundle's frames, at most 12 of them. A frame comes out as "    at render
      // (index.bundle:1:200)". Without frames just the message is left.
      reportException: (data) =>
        reportError(
          Object.assign(new Error(data.message), {
            stack: `${data.message}\n${(data.stack ?? [])
              .slice(0, 12)
              .map((f) => `    at ${f.methodName} (${f.file}:${f.lineNumber}:${f.column})`)
              .join('\n')}`,
          }),
          data.isFatal,
        ),
      dismissRedbox() {},
    }),
    SourceCode: () => ({ getConstants: () => ({ scriptURL: 'file:///stand-in/index.bundle' }) }),
    AppState: () => ({
      getConstants: () => ({ initialAppState: 'active' }),
      // The callback is called before this method returns, not on a later turn.
      getCurrentAppState: (success) => success({ app_state: 'active' }),
      ...emitterMethods(),
    }),
    Appearance: () => ({
      getColorScheme: () => 'light',
      setColorScheme() {},
      ...emitterMethods(),
    }),
    I18nManager: () => ({
      getConstants: () => ({
        doLeftAndRightSwapInRTL: true,
        isRTL: false,
        localeIdentifier: 'en_IN',
      }),
      allowRTL() {},
      forceRTL() {},
      swapLeftAndRightInRTL() {},
    }),
    Networking: () => networking.module,
    // Every flag at its default: React Native's JavaScript side takes a missing value as the
    // default it was generated with, which is what the stable native build also answers.
    NativeReactNativeFeatureFlagsCxx: () =>
      new Proxy({}, { get: (_, name) => (typeof name === 'string' ? () => undefined : undefined) }),
    // Marks can be written and read back by name, with the latest start time winning; the entry
    // lists stay empty even when marks exist.
    NativePerformanceCxx: () => {
      const marks = new Map();
      return {
        now: () => performance.now(),
        timeOrigin: () => performance.timeOrigin,
        reportMark: (name, startTime) => marks.set(name, startTime),
        reportMeasure() {},
        // Uses ?? so that a mark at time 0 is returned as 0; only an unknown name gives null.
        getMarkTime: (name) => marks.get(name) ?? null,
        // Without a name, all marks go.
        clearMarks: (name) => (name ? marks.delete(name) : marks.clear()),
        clearMeasures() {},
        getEntries: () => realm([]),
        getEntriesByName: () => realm([]),
        getEntriesByType: () => realm([]),
        getEventCounts: () => realm([]),
        getSimpleMemoryInfo: () => realm({}),
        getReactNativeStartupTiming: () => realm({}),
        createObserver: () => ({}),
        getDroppedEntriesCount: () => 0,
        observe() {},
        disconnect() {},
        takeRecords: () => realm([]),
        getSupportedPerformanceEntryTypes: () => realm([]),
        clearEventCountsForTesting() {},
      };
    },
    StatusBarManager: () => ({
      getConstants: () => realm({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      getHeight: (cb) => cb(realm({ height: 47 })),
      setStyle() {},
      setHidden() {},
      setColor() {},
      setTranslucent() {},
      setNetworkActivityIndicatorVisible() {},
      ...emitterMethods(),
    }),
    UIManager: () => ({
      getConstants: () => realm({}),
      getConstantsForViewManager: () => null,
      getDefaultEventTypes: () => realm([]),
      lazilyLoadView: () => null,
    }),
    ImageLoader: () => ({
      getConstants: () => realm({}),
      // Answers 1 by 1 for any image without loading it, so layout that depends on the real size
      // will not match a phone.
      getSize: () => resolved({ width: 1, height: 1 }),
      getSizeWithHeaders: () => resolved({ width: 1, height: 1 }),
      prefetchImage: () => resolved(true),
      prefetchImageWithMetadata: () => resolved(true),
      queryCache: () => resolved({}),
      abortRequest() {},
    }),
    Clipboard: () => ({
      getConstants: () => realm({}),
      getString: () => resolved(''),
      setString() {},
    }),
    Vibration: () => ({
      getConstants: () => realm({}),
      vibrate() {},
      vibrateByPattern() {},
      cancel() {},
    }),
    // The three show methods reach alerts.toast with the message alone; duration, gravity and
    // offsets are dropped.
    ToastAndroid: () => ({
      getConstants: () => realm({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
      show: (message) => alerts.toast(String(message)),
      showWithGravity: (message) => alerts.toast(String(message)),
      showWithGravityAndOffset: (message) => alerts.toast(String(message)),
    }),
    DevSettings: () => ({
      reload() {},
      reloadWithReason() {},
      onFastRefresh() {},
      setHotLoadingEnabled() {},
      setProfilingEnabled() {},
      toggleElementInspector() {},
      addMenuItem() {},
      setIsShakeToShowDevMenuEnabled() {},
      ...emitterMethods(),
    }),
    DevMenu: () => ({
      show() {},
      reload() {},
      setProfilingEnabled() {},
      setHotLoadingEnabled() {},
    }),
    // Both methods report failure by passing an error object to the callback straight away.
    SegmentFetcher: () => ({
      fetchSegment: (id, options, cb) => cb(realm({ message: 'no segments in one bundle' })),
      getSegment: (id, options, cb) => cb(realm({ message: 'no segments in one bundle' })),
    }),
    WebSocketModule: () => ({
      connect: () => {
        throw new Error('WebSocket is not in this runtime');
      },
      send() {},
      sendBinary() {},
      ping() {},
      close() {},
      ...emitterMethods(),
    }),
    // Rejects with the bundle's own Promise and Error, so an instanceof check in the bundle holds.
    FileReaderModule: () => ({
      readAsDataURL: () => built.Promise.reject(new built.Error('no blob store here')),
      readAsText: () => built.Promise.reject(new built.Error('no blob store here')),
    }),
    KeyboardObserver: () => emitterMethods(),
    DeviceEventManager: () => ({ invokeDefaultBackPressHandler() {} }),
    AccessibilityInfo: () => ({
      isReduceMotionEnabled: (cb) => cb(false),
      isInvertColorsEnabled: (cb) => cb(false),
      isHighTextContrastEnabled: (cb) => cb(false),
      isTouchExplorationEnabled: (cb) => cb(false),
      isAccessibilityServiceEnabled: (cb) => cb(false),
      isGrayscaleEnabled: (cb) => cb(false),
      setAccessibilityFocus() {},
      announceForAccessibility() {},
      // Hands the requested timeout back unchanged.
      getRecommendedTimeoutMillis: (ms, cb) => cb(ms),
    }),
    AccessibilityManager: () => ({
      getCurrentBoldTextState: (cb) => cb(false),
      getCurrentGrayscaleState: (cb) => cb(false),
      getCurrentInvertColorsState: (cb) => cb(false),
      getCurrentReduceMotionState: (cb) => cb(false),
      getCurrentDarkerSystemColorsState: (cb) => cb(false),
      getCurrentPrefersCrossFadeTransitionsState: (cb) => cb(false),
      getCurrentReduceTransparencyState: (cb) => cb(false),
      getCurrentVoiceOverState: (cb) => cb(false),
      setAccessibilityContentSizeMultipliers() {},
      setAccessibilityFocus() {},
      announceForAccessibility() {},
      announceForAccessibilityWithOptions() {},
    }),
    LinkingManager: () => ({
      getInitialURL: () => resolved(null),
      canOpenURL: () => resolved(true),
      // Nothing is opened: the address goes to alerts as a string and the promise resolves to
      // true.
      openURL: (url) => {
        alerts.opened(String(url));
        return resolved(true);
      },
      openSettings: () => resolved(true),
      ...emitterMethods(),
    }),
    IntentAndroid: () => ({
      getInitialURL: () => resolved(null),
      canOpenURL: () => resolved(true),
      openURL: (url) => {
        alerts.opened(String(url));
        return resolved(true);
      },
      openSettings: () => resolved(true),
      sendIntent: () => resolved(true),
    }),
    // The constants let the bundle tell which button was pressed, so whatever alerts passes to
    // onAction has to use these same values.
    DialogManagerAndroid: () => ({
      getConstants: () =>
        realm({
          buttonClicked: 'buttonClicked',
          dismissed: 'dismissed',
          buttonPositive: -1,
          buttonNegative: -2,
          buttonNeutral: -3,
        }),
      // onError is not passed on, so the dialog can answer only through onAction.
      showAlert: (config, onError, onAction) => alerts.androidDialog(config, onAction),
    }),
    AlertManager: () => ({
      alertWithArgs: (args, callback) => alerts.iosAlert(args, callback),
    }),
    // This name and the next return one shared object, so a node created through either can be
    // read through both.
    NativeAnimatedModule: () => nativeAnimated(),
    NativeAnimatedTurboModule: () => nativeAnimated(),
    RNCSafeAreaContext: () => ({
      getConstants: () =>
        realm({
          initialWindowMetrics: {
            insets: SAFE_INSETS[platform],
            verticalCornerAdaptedInsets: SAFE_INSETS[platform],
            horizontalCornerAdaptedInsets: SAFE_INSETS[platform],
            frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
          },
        }),
    }),
    RNCAsyncStorage: () => asyncStorage(),
    RNCNetInfo: () => ({
      // A snapshot of the moment; later changes arrive through the event that connection.set
      // emits.
      getCurrentState: () => resolved(netState()),
      configure: () => undefined,
      ...emitterMethods(),
    }),
    WorkletsModule: () => worklets.module,
    ReanimatedModule: () => worklets.reanimatedModule,
    NativeDOMCxx: () => fabric.dom,
    // react-native-keyboard-controller: no keyboard ever opens here.
    KeyboardController: () => ({
      getConstants: () => realm({ keyboardBorderRadius: 0 }),
      setInputMode() {},
      setDefaultMode() {},
      preload() {},
      setTranslucent() {},
      dismiss() {},
      setFocusTo() {},
      viewPositionInWindow: () =>
        resolved({ x: 0, y: 0, width: WINDOW.width, height: WINDOW.height }),
      ...emitterMethods(),
    }),
    StatusBarManagerCompat: () => ({
      getConstants: () => realm({}),
      setHidden() {},
      setColor() {},
      setTranslucent() {},
      setStyle() {},
    }),
    // Handlers are accepted and forgotten, so no gesture is recognised from these calls.
    RNGestureHandlerModule: () => ({
      createGestureHandler() {},
      attachGestureHandler() {},
      setGestureHandlerConfig() {},
      updateGestureHandlerConfig() {},
      configureRelations() {},
      dropGestureHandler() {},
      flushOperations() {},
      installUIRuntimeBindings: () => true,
    }),
    // The blob store: bytes kept by id, as the native module keeps them.
    BlobModule: () => ({
      getConstants: () =>
        realm(
          android
            ? { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: 'com.brenquil.site.blobs' }
            : { BLOB_URI_SCHEME: 'blob', BLOB_URI_HOST: null },
        ),
      addNetworkingHandler() {},
      addWebSocketHandler() {},
      removeWebSocketHandler() {},
      sendOverSocket() {},
      // Joins strings and slices of stored blobs, in order, into one new blob. A blob part with
      // offset 2 and size 3 takes the bytes from 2 up to but not including 5. A missing size runs
      // to the end, and an unknown blob id adds no bytes.
      createFromParts(parts, blobId) {
        const chunks = parts.map((p) =>
          p.type === 'string'
            ? Buffer.from(String(p.data), 'utf8')
            : (blobs.get(p.data?.blobId) ?? Buffer.alloc(0)).subarray(
                p.data?.offset ?? 0,
                (p.data?.offset ?? 0) + (p.data?.size ?? Infinity),
              ),
        );
        // Buffer.concat copies the bytes, so releasing a source blob later leaves this one whole.
        // An id already in use is overwritten.
        blobs.set(blobId, Buffer.concat(chunks));
      },
      release: (blobId) => blobs.delete(blobId),
    }),
  };

  // AsyncStorage's native module, legacy callback form: errors first, then results.
  function asyncStorage() {
    // The methods work on the shared storage map and call back before they return.
    return {
      multiGet(keys, cb) {
        // One pair per key, in the order asked; a key that was never set comes back with null,
        // while a stored empty string stays a string.
        cb(null, realm(keys.map((k) => [k, storage.has(k) ? storage.get(k) : null])));
      },
      multiSet(pairs, cb) {
        for (const [k, v] of pairs) storage.set(k, String(v));
        cb(null);
      },
      multiRemove(keys, cb) {
        for (const k of keys) storage.delete(k);
        cb(null);
      },
      // The merge is shallow: merging {"a":{"y":3}} into {"a":{"x":1},"b":2} gives
      // {"a":{"y":3},"b":2}. A missing key starts from an empty object. Both the stored and the
      // new text must be JSON objects.
      multiMerge(pairs, cb) {
        for (const [k, v] of pairs) {
          const old = storage.has(k) ? JSON.parse(storage.get(k)) : {};
          storage.set(k, JSON.stringify({ ...old, ...JSON.parse(v) }));
        }
        cb(null);
      },
      getAllKeys(cb) {
        cb(null, realm([...storage.keys()]));
      },
      clear(cb) {
        storage.clear();
        cb(null);
      },
    };
  }

  // The native animated module: every animation ends at once at its target, as if the frames
  // had all been drawn; values are kept per node so listeners and getValue read them.
  let animated = null;
  function nativeAnimated() {
    // The catalogue has two names for this module and get() caches per name, so this check is what
    // keeps both on a single set of values.
    if (animated) return animated;
    const values = new Map();
    animated = {
      startOperationBatch() {},
      finishOperationBatch() {},
      createAnimatedNode(tag, config) {
        // Nodes whose config has no value start at 0. Connections between nodes are ignored, so a
        // derived node is not computed from its inputs.
        values.set(tag, config?.value ?? 0);
      },
      updateAnimatedNodeConfig() {},
      getValue: (tag, cb) => cb(values.get(tag) ?? 0),
      startListeningToAnimatedNodeValue() {},
      stopListeningToAnimatedNodeValue() {},
      connectAnimatedNodes() {},
      disconnectAnimatedNodes() {},
      startAnimatingNode(animationId, nodeTag, config, endCallback) {
        // A numeric toValue is the target; an animation without one, such as a decay, ends where
        // the node already stands. From 0 with toValue 1, getValue reads 1 as soon as this call
        // returns.
        const to = typeof config?.toValue === 'number' ? config.toValue : values.get(nodeTag);
        values.set(nodeTag, to);
        // The end is reported on a later turn, so the caller has finished its own set-up before
        // the callback runs.
        setTimeout(() => endCallback?.(realm({ finished: true, value: to })), 0);
      },
      stopAnimation() {},
      setAnimatedNodeValue: (tag, value) => values.set(tag, value),
      setAnimatedNodeOffset() {},
      flattenAnimatedNodeOffset() {},
      extractAnimatedNodeOffset() {},
      connectAnimatedNodeToView() {},
      connectAnimatedNodeToShadowNodeFamily() {},
      disconnectAnimatedNodeFromView() {},
      restoreDefaultValues() {},
      dropAnimatedNode: (tag) => values.delete(tag),
      addAnimatedEventToView() {},
      removeAnimatedEventFromView() {},
      ...emitterMethods(),
    };
    return animated;
  }

  // Holds null as well, for names without a factory.
  const made = new Map();

  function get(name) {
    // Recorded ahead of the cache check, so asked does not depend on whether the module was
    // already made.
    asked.add(name);
    // Tests has() rather than the value, because a cached null is an answer too; this way an
    // absent module is logged once, not on each request.
    if (made.has(name)) return made.get(name);
    const make = catalogue[name];
    if (!make) {
      missing.add(name);
      log('trace', `TurboModule ${name} is not in this runtime`);
      made.set(name, null);
      // Null rather than an exception, so the bundle can decide for itself whether it can do
      // without the module.
      return null;
    }
    const module = make();
    // Caching matters beyond speed: modules such as the idle callbacks and the performance marks
    // keep state in their closure, and a second instance would not know the first one's ids or
    // marks.
    made.set(name, module);
    return module;
  }

  // The host uses get for both of its module proxies, so the bundle receives the same instance by
  // either route.
  return {
    get,
    asked,
    missing,
    networking,
    connection,
    // The host calls this from its own dispose, after clearing its timers.
    dispose() {
      networking.dispose();
    },
  };
}
