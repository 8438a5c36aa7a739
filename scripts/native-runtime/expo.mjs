// Expo's native side of the stand-in runtime: the `expo` global that expo-modules-core's JSI
// installer puts in place (its EventEmitter, NativeModule, SharedObject and SharedRef classes
// and the `modules` host object), with the Expo modules the app's packages ask for.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vm from 'node:vm';

import { REQUEST_CEILING_MS } from './networking.mjs';

/**
 * The four classes the native side defines, made inside the bundle's own realm so that the
 * bundle's subclasses, `instanceof` and prototypes behave as they do on a phone.
 */
const CLASSES = `(() => {
  class EventEmitter {
    constructor() {
      Object.defineProperty(this, '__listeners', { value: new Map(), enumerable: false });
    }
    addListener(eventName, listener) {
      const all = this.__listeners;
      if (!all.has(eventName)) all.set(eventName, new Set());
      const set = all.get(eventName);
      set.add(listener);
      if (set.size === 1) this.startObserving?.(eventName);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const set = this.__listeners.get(eventName);
      if (!set || !set.delete(listener)) return;
      if (set.size === 0) this.stopObserving?.(eventName);
    }
    removeAllListeners(eventName) {
      const set = this.__listeners.get(eventName);
      if (!set || set.size === 0) return;
      set.clear();
      this.stopObserving?.(eventName);
    }
    emit(eventName, ...args) {
      for (const l of [...(this.__listeners.get(eventName) ?? [])]) l.apply(this, args);
    }
    listenerCount(eventName) {
      return this.__listeners.get(eventName)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

/** A rejection as Expo's native code makes one: an Error with a `code`. */
function codedError(code, message) {
  // The code is an own property, which is what the rejection branch of promise below looks for
  // when it carries an error over to the bundle.
  return Object.assign(new Error(message), { code });
}

/**
 * Evaluates the class source in the bundle's context first, since the modules, files, requests and
 * responses below extend those classes. One call owns one set of state: the two folders under
 * files.root, the secure store and the modules already made. Objects handed to the bundle go
 * through realm, promise or bytes, which build them with the bundle's own constructors.
 */
export function createExpoGlobal({ platform, context, realm: built, files, log, notify }) {
  const { EventEmitter, NativeModule, SharedObject, SharedRef } = vm.runInContext(CLASSES, context);
  // Objects cross over as JSON text parsed by the bundle's JSON, so arrays and records get its
  // prototypes. Undefined is let through first because it has no JSON text to parse; inside an
  // object, a key whose value is undefined is dropped.
  const realm = (value) =>
    value === undefined ? undefined : built.JSON.parse(JSON.stringify(value));
  /** A promise of the bundle's realm, settled by `work` (sync or async). */
  const promise = (work) =>
    new built.Promise((resolve, reject) => {
      // Starting from a resolved promise puts work in a later microtask, so even a synchronous
      // throw from it ends as a rejection and not as an exception in the caller.
      Promise.resolve()
        .then(work)
        .then(
          (v) => {
            resolve(v);
            notify();
          },
          (err) => {
            // An Error of this realm would fail the bundle's instanceof check, so a new one is
            // made with the same message and, if set, the same code: a failed read keeps its
            // ENOENT. Values that are not this realm's Errors pass through as they are.
            reject(
              err instanceof Error
                ? Object.assign(new built.Error(err.message), err.code ? { code: err.code } : {})
                : err,
            );
            notify();
          },
        );
    });
  // The copy has its own buffer of exactly buf.length bytes. A Node Buffer can be a slice of a
  // larger shared pool, so arrayBuffer below can give out .buffer whole only because of this copy.
  const bytes = (buf) => {
    const out = new built.Uint8Array(buf.length);
    out.set(buf);
    return out;
  };

  const cacheDir = path.join(files.root, 'cache');
  const documentsDir = path.join(files.root, 'documents');
  fs.mkdirSync(cacheDir, { recursive: true });
  fs.mkdirSync(documentsDir, { recursive: true });
  const dirUri = (dir) => `${pathToFileURL(dir).href}/`;

  // The methods become own properties of a NativeModule instance, so each module also has
  // addListener and emit from the emitter class.
  const module = (methods) => Object.assign(new NativeModule(), methods);

  // -------------------------------------------------------------------------------------------
  // expo-file-system: files on this machine's disk, under the run's own folder.

  const localPath = (uri) => (String(uri).startsWith('file:') ? fileURLToPath(uri) : String(uri));

  class FileSystemFile extends SharedObject {
    /**
     * Keeps only the address and touches no disk, so a file object can be made before its file
     * exists. The getters and reads look at the disk on each use, and nothing is cached.
     */
    constructor(uri) {
      super();
      this.uri = String(uri);
    }
    validatePath() {}
    /**
     * A folder at this address counts as no file, and size then answers null instead of throwing.
     */
    get exists() {
      return fs.existsSync(localPath(this.uri)) && fs.statSync(localPath(this.uri)).isFile();
    }
    get size() {
      return this.exists ? fs.statSync(localPath(this.uri)).size : null;
    }
    get name() {
      return path.basename(localPath(this.uri));
    }
    base64Sync() {
      return fs.readFileSync(localPath(this.uri)).toString('base64');
    }
    /**
     * The promise forms wrap the synchronous ones, so a missing file throws from base64Sync but
     * rejects here.
     */
    base64() {
      return promise(() => this.base64Sync());
    }
    textSync() {
      return fs.readFileSync(localPath(this.uri), 'utf8');
    }
    text() {
      return promise(() => this.textSync());
    }
    bytesSync() {
      return bytes(fs.readFileSync(localPath(this.uri)));
    }
    bytes() {
      return promise(() => this.bytesSync());
    }
    /**
     * A null size is turned into undefined so that realm leaves the key out: a missing file gives
     * just exists and uri.
     */
    info() {
      return realm({ exists: this.exists, uri: this.uri, size: this.size ?? undefined });
    }
    copySync(destination) {
      const to = localPath(destination.uri);
      // Copying a.pdf to an existing folder docs writes docs/a.pdf; any other destination is taken
      // as the full name of the new file. A file already there is overwritten.
      const target =
        fs.existsSync(to) && fs.statSync(to).isDirectory()
          ? path.join(to, path.basename(localPath(this.uri)))
          : to;
      fs.copyFileSync(localPath(this.uri), target);
    }
    copy(destination) {
      return promise(() => this.copySync(destination));
    }
    /**
     * With force, deleting a file that is already gone is not an error.
     */
    delete() {
      fs.rmSync(localPath(this.uri), { force: true });
    }
  }
  class FileSystemDirectory extends SharedObject {
    constructor(uri) {
      super();
      this.uri = String(uri);
    }
    validatePath() {}
    get exists() {
      return fs.existsSync(localPath(this.uri));
    }
    create() {
      fs.mkdirSync(localPath(this.uri), { recursive: true });
    }
    delete() {
      fs.rmSync(localPath(this.uri), { recursive: true, force: true });
    }
  }
  class FileSystemTask extends SharedObject {}

  // -------------------------------------------------------------------------------------------
  // expo/fetch: Expo's own fetch, its native request and response, over real HTTP.

  class NativeResponse extends SharedObject {
    constructor() {
      super();
      // NativeRequest.start fills this record from its HTTP callbacks, and the methods here read
      // it. Chunks hold body data that has arrived but has not been handed to a stream.
      this.__state = { status: 0, statusText: '', url: '', headers: [], chunks: [], done: false };
      this.__state.error = null;
      // Pending whole-body reads, each settled once when the body ends or the request fails.
      this.__state.waiters = [];
      this.__state.streaming = false;
    }
    get bodyUsed() {
      return this.__state.streaming;
    }
    get _rawHeaders() {
      return realm(this.__state.headers);
    }
    get status() {
      return this.__state.status;
    }
    get statusText() {
      return this.__state.statusText;
    }
    get url() {
      return this.__state.url;
    }
    /**
     * Node's http.request follows no redirects, so a 302 reaches the bundle as a 302 and the
     * address stays the one asked for.
     */
    get redirected() {
      return false;
    }
    /**
     * Gives the body at once if it has ended, rejects at once if the request failed, and otherwise
     * waits in line for the end or error callback. The chunks stay in place, so a second read gets
     * the same bytes.
     */
    __whole() {
      const s = this.__state;
      if (s.done)
        return s.error
          ? Promise.reject(new Error(s.error))
          : Promise.resolve(Buffer.concat(s.chunks));
      return new Promise((resolve, reject) => s.waiters.push({ resolve, reject }));
    }
    startStreaming() {
      const s = this.__state;
      // Set before the collected chunks are taken, so later chunks go out as events and none is
      // delivered twice. The promise gives what came before this call, or null if nothing did.
      s.streaming = true;
      return promise(() => {
        const sofar = Buffer.concat(s.chunks);
        s.chunks = [];
        // For a body that has already ended, the end callback will not run again, so the closing
        // event is sent from here. setImmediate lets the promise hand over the collected bytes
        // first; otherwise completion could overtake the data.
        if (s.done)
          setImmediate(() => this.emit(s.error ? 'didFailWithError' : 'didComplete', s.error));
        return sofar.length ? bytes(sofar) : null;
      });
    }
    /**
     * Does nothing until start has stored a cancel function.
     */
    cancelStreaming() {
      this.__state.cancel?.();
    }
    arrayBuffer() {
      return promise(async () => {
        const all = await this.__whole();
        return bytes(all).buffer;
      });
    }
    /**
     * Decoding waits for the joined body, so a character whose UTF-8 bytes are split between two
     * chunks still comes out whole.
     */
    text() {
      return promise(async () => (await this.__whole()).toString('utf8'));
    }
  }
  class NativeRequest extends SharedObject {
    /**
     * The caller makes the response first and passes it in; start then writes into that object's
     * state, so one response belongs to one request.
     */
    constructor(response) {
      super();
      this.__response = response;
      this.__req = null;
    }
    /**
     * The promise resolves when the headers arrive, not when the body ends. The body goes on
     * filling the response afterwards, as stored chunks or as events.
     */
    start(url, init, body) {
      const response = this.__response;
      const s = response.__state;
      return promise(
        () =>
          new Promise((resolve, reject) => {
            const target = new URL(url);
            const lib = target.protocol === 'https:' ? https : http;
            const headers = {};
            for (const [k, v] of init?.headers ?? []) headers[k] = v;
            const req = lib.request(target, { method: init?.method ?? 'GET', headers });
            this.__req = req;
            s.cancel = () => req.destroy();
            // The limit is on socket inactivity, not total time. Destroying with an error leads to
            // the error callback below, so a timeout is reported like any other failure.
            req.setTimeout(REQUEST_CEILING_MS, () => req.destroy(new Error('timed out')));
            // After the headers have come, reject has no effect because the promise is settled;
            // the failure then reaches the bundle through the waiting reads or the stream event.
            // The error is stored for reads that start later.
            req.on('error', (err) => {
              s.error = err.message;
              s.done = true;
              for (const w of s.waiters.splice(0)) w.reject(err);
              if (s.streaming) response.emit('didFailWithError', err.message);
              reject(err);
            });
            req.on('response', (res) => {
              // The status, address and headers are filled in before resolve, so the getters are
              // ready when the bundle continues.
              s.status = res.statusCode;
              s.statusText = res.statusMessage ?? '';
              s.url = url;
              // Node gives repeated set-cookie headers as an array, which is joined here: a=1 and
              // b=2 become the single value "a=1, b=2".
              s.headers = Object.entries(res.headers).map(([k, v]) => [
                k,
                Array.isArray(v) ? v.join(', ') : String(v),
              ]);
              resolve();
              res.on('data', (chunk) => {
                // Each chunk takes one way only, as an event or into the store, decided by whether
                // streaming has begun when it arrives.
                if (s.streaming) response.emit('didReceiveResponseData', bytes(chunk));
                else s.chunks.push(chunk);
                notify();
              });
              res.on('end', () => {
                s.done = true;
                const all = Buffer.concat(s.chunks);
                for (const w of s.waiters.splice(0)) w.resolve(all);
                if (s.streaming) response.emit('didComplete');
                notify();
              });
            });
            log('info', `expo fetch: ${init?.method ?? 'GET'} ${url}`);
            // The offset and length matter when the body is a view of a larger buffer: a 4-byte
            // view at offset 8 of 64 bytes sends those 4 bytes, not all 64.
            req.end(body ? Buffer.from(body.buffer, body.byteOffset, body.byteLength) : undefined);
          }),
      );
    }
    cancel() {
      this.__req?.destroy();
    }
  }

  // -------------------------------------------------------------------------------------------

  const secure = new Map();
  const appJson = JSON.parse(fs.readFileSync(files.appJson, 'utf8')).expo;

  // Each maker runs at the first lookup of its name through the proxy below, and its closure holds
  // that module's state.
  const makers = {
    ExponentConstants: () =>
      module({
        // Android hands the embedded config over as JSON text, iOS as an object.
        manifest: platform === 'android' ? JSON.stringify(appJson) : realm(appJson),
        appOwnership: null,
        executionEnvironment: 'bare',
        deviceName: 'Stand-in',
        isDevice: true,
        sessionId: 'stand-in-session',
        statusBarHeight: 24,
        systemFonts: realm([]),
        platform: realm(platform === 'ios' ? { ios: { platform: 'iPhone' } } : { android: {} }),
        getWebViewUserAgentAsync: () => promise(() => null),
      }),
    ExpoAsset: () =>
      module({
        downloadAsync: (url, md5, type) =>
          promise(() => {
            // Embedded assets are already on the device: their address is where they are.
            if (String(url).startsWith('file:')) return url;
            // With a hash abc and type png the file is abc.png; with no type it is abc.bin.
            const name = `${md5 || path.basename(String(url))}.${type || 'bin'}`;
            const file = path.join(cacheDir, name);
            // Nothing is downloaded: an empty file is written so that the returned address points
            // at something that exists.
            fs.writeFileSync(file, '');
            return pathToFileURL(file).href;
          }),
      }),
    ExpoFontLoader: () => {
      const loaded = new Set();
      return module({
        // The set is spread into an array first, because a Set turned into JSON is an empty
        // object.
        getLoadedFonts: () => realm([...loaded]),
        isLoaded: (name) => loaded.has(name),
        loadAsync: (name) =>
          promise(() => {
            loaded.add(name);
          }),
        unloadAsync: (name) =>
          promise(() => {
            loaded.delete(name);
          }),
        unloadAllAsync: () =>
          promise(() => {
            loaded.clear();
          }),
      });
    },
    ExpoSecureStore: () => {
      const constants = {
        AFTER_FIRST_UNLOCK: 0,
        AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
        ALWAYS: 2,
        WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
        ALWAYS_THIS_DEVICE_ONLY: 4,
        WHEN_UNLOCKED: 5,
        WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      };
      return module({
        ...constants,
        getValueWithKeyAsync: (key) => promise(() => secure.get(key) ?? null),
        getValueWithKeySync: (key) => secure.get(key) ?? null,
        // The value comes before the key, the reverse of what a reader of the get calls might
        // expect. It is stored as text, so 5 is read back as "5".
        setValueWithKeyAsync: (value, key) =>
          promise(() => {
            secure.set(key, String(value));
          }),
        setValueWithKeySync: (value, key) => {
          secure.set(key, String(value));
        },
        deleteValueWithKeyAsync: (key) =>
          promise(() => {
            secure.delete(key);
          }),
        canUseBiometricAuthentication: () => false,
      });
    },
    ExpoDocumentPicker: () =>
      module({
        getDocumentAsync: (options) =>
          promise(() => {
            const picked = files.pick(options);
            // A falsy pick stands for the person closing the picker without a choice.
            if (!picked) return realm({ canceled: true, assets: null });
            // The size and time are read from the real file when it is picked. File times can have
            // fractions of a millisecond, so 1234.56 is floored to 1234.
            return realm({
              canceled: false,
              assets: picked.map((f) => ({
                uri: pathToFileURL(f.path).href,
                name: f.name,
                mimeType: f.type,
                size: fs.statSync(f.path).size,
                lastModified: Math.floor(fs.statSync(f.path).mtimeMs),
              })),
            });
          }),
      }),
    // The camera is never opened by a session: its permission and a cancelled shot are enough.
    ExponentImagePicker: () => {
      // One record serves every permission call; realm copies it each time, so a change made by
      // the bundle does not show up in later answers.
      const permission = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
      return module({
        getCameraPermissionsAsync: () => promise(() => realm(permission)),
        requestCameraPermissionsAsync: () => promise(() => realm(permission)),
        launchCameraAsync: () => promise(() => realm({ canceled: true, assets: null })),
        launchImageLibraryAsync: () => promise(() => realm({ canceled: true, assets: null })),
      });
    },
    ExpoImageManipulator: () => module({}),
    ExpoLocation: () => {
      const permission = {
        status: 'granted',
        granted: true,
        canAskAgain: true,
        expires: 'never',
        ...(platform === 'android'
          ? { android: { accuracy: 'fine' } }
          : { ios: { scope: 'whenInUse', accuracy: 'full' } }),
      };
      // A site in Bengaluru, fixed now.
      const fix = () => ({
        coords: {
          latitude: 12.9716,
          longitude: 77.5946,
          altitude: 900,
          accuracy: 5,
          altitudeAccuracy: 5,
          heading: 0,
          speed: 0,
        },
        timestamp: Date.now(),
        mocked: false,
      });
      return module({
        getForegroundPermissionsAsync: () => promise(() => realm(permission)),
        requestForegroundPermissionsAsync: () => promise(() => realm(permission)),
        // The overrides come after the spread, so status and granted are replaced while
        // canAskAgain and the platform part stay.
        getBackgroundPermissionsAsync: () =>
          promise(() => realm({ ...permission, status: 'denied', granted: false })),
        hasServicesEnabledAsync: () => promise(() => true),
        getProviderStatusAsync: () =>
          promise(() =>
            realm({
              locationServicesEnabled: true,
              gpsAvailable: true,
              networkAvailable: true,
              passiveAvailable: true,
            }),
          ),
        // The position is built anew on each call, so its timestamp is current although the
        // coordinates never change.
        getCurrentPositionAsync: () => promise(() => realm(fix())),
        getLastKnownPositionAsync: () => promise(() => realm(fix())),
      });
    },
    FileSystem: () =>
      module({
        FileSystemFile,
        FileSystemDirectory,
        FileSystemUploadTask: class extends FileSystemTask {},
        FileSystemDownloadTask: class extends FileSystemTask {},
        FileSystemWatcher: class extends FileSystemTask {},
        documentDirectory: dirUri(documentsDir),
        cacheDirectory: dirUri(cacheDir),
        bundleDirectory: dirUri(files.root),
        totalDiskSpace: 64e9,
        availableDiskSpace: 32e9,
        // For a missing path isDirectory is null, neither true nor false, and statSync, which
        // would throw, is not called.
        info: (uri) => {
          const p = localPath(uri);
          const exists = fs.existsSync(p);
          return realm({ exists, isDirectory: exists ? fs.statSync(p).isDirectory() : null });
        },
      }),
    ExpoFetchModule: () => module({ NativeRequest, NativeResponse }),
    ExpoSystemUI: () => {
      let background = null;
      return module({
        setBackgroundColorAsync: (color) =>
          promise(() => {
            background = color;
          }),
        getBackgroundColorAsync: () => promise(() => background),
      });
    },
  };

  // Holds one instance per name, so listeners and state set on a module are found again at the
  // next lookup.
  const made = new Map();
  const modules = new Proxy(
    {},
    {
      get(_, name) {
        // Symbol keys, such as those the language itself asks for, get undefined with no trace
        // line.
        if (typeof name !== 'string') return undefined;
        // Tests for the key and not the value, because an unknown name is stored as undefined: it
        // is logged the first time only.
        if (!made.has(name)) {
          const make = makers[name];
          if (!make) log('trace', `Expo module ${name} is not in this runtime`);
          made.set(name, make ? make() : undefined);
        }
        return made.get(name);
      },
      // Answers from the table of makers, so asking whether a module exists does not build it.
      has: (_, name) => typeof name === 'string' && name in makers,
      ownKeys: () => Object.keys(makers),
      // Reading the value goes through the get trap and so builds the module, which means listing
      // the keys with Object.keys builds them all. The descriptor must be configurable: the
      // proxy's target is an empty object, and the language throws if a property missing there is
      // reported as fixed.
      getOwnPropertyDescriptor: (_, name) =>
        name in makers ? { configurable: true, enumerable: true, value: modules[name] } : undefined,
    },
  );

  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules,
    expoModulesCoreVersion: { version: '58.2.3', major: 58, minor: 2, patch: 3 },
    cacheDir: dirUri(cacheDir),
    documentsDir: dirUri(documentsDir),
    isRunningOnQuest: false,
    uuidv4: () => crypto.randomUUID(),
    uuidv5: () => crypto.randomUUID(),
    getViewConfig: () => null,
    // Rejects on every call, with the code preserved for the bundle to check.
    reloadAppAsync: () =>
      promise(() => {
        throw codedError('ERR_UNSUPPORTED', 'the stand-in runtime does not reload');
      }),
    installOnUIRuntime() {},
  };
}
