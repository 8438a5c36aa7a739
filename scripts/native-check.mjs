#!/usr/bin/env node
// The phone side, proven without a phone: every Expo package is the SDK's, both native bundles
// build, and the native projects that prebuild generates start a component the entry registers
// and ask only for what the app uses. Prebuild runs on a copy, so the repository never gets
// android/ or ios/ folders. Each exported bundle is then started in a stand-in React Native
// runtime (scripts/native-runtime/) and drives a short session against a freshly seeded
// stand-in office server. One line per check; a failure says why and the run exits non-zero.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { freePort, runtimeChecks } from './native-runtime/check.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const expoRequire = createRequire(require.resolve('expo/package.json'));
const expoCli = require.resolve('expo/bin/cli');
// CI=1 keeps Expo's CLI from asking questions.
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

// Position for attendance, the network, the camera for photos, and whether there is a connection.
const ANDROID_ALLOWED = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'INTERNET',
  'CAMERA',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
].map((p) => `android.permission.${p}`);
const IOS_USAGE_ALLOWED = ['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription'];

const started = Date.now();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-native-'));
let failed = false;

/** One line for a check; on failure the output's telling part, or the given lines as they are. */
function report(ok, check, detail, output) {
  console.log(`${ok ? '✓' : '✗'} ${check}: ${detail}`);
  if (!ok) {
    failed = true;
    if (Array.isArray(output)) console.log(output.map((l) => `    ${l}`).join('\n'));
    else if (output) console.log(excerpt(output));
  }
}

/** The part of a command's output that tells why it failed: from its first error, or its end. */
function excerpt(text, lines = 20) {
  const all = text
    .replace(/\x1b\[[0-9;]*m/g, '')
    .trimEnd()
    .split('\n');
  const first = all.findIndex((l) => /\berror\b/i.test(l));
  const part = first >= 0 ? all.slice(first, first + lines) : all.slice(-lines);
  return part.map((l) => `    ${l}`).join('\n');
}

function expo(args, cwd = root, extraEnv = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd,
      env: { ...env, ...extraEnv },
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (err) => resolve({ code: 1, output: output + String(err) }));
    child.on('close', (code) => resolve({ code, output }));
  });
}

function filesUnder(dir, pick) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((e) => {
    const file = path.join(e.parentPath, e.name);
    return e.isFile() && pick(file) ? [file] : [];
  });
}

// ---------------------------------------------------------------------------------------------
// SDK alignment. `expo install --check` looks only at the direct dependencies; a copy pulled in
// by another package (expo-font under @expo/vector-icons) is checked against the lock file.

function lockMisfits() {
  const sdk = expoRequire('./bundledNativeModules.json');
  const semver = expoRequire('semver');
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const excluded = (pkg.expo?.install?.exclude ?? []).map((spec) => {
    const at = spec.lastIndexOf('@');
    return at > 0 ? { name: spec.slice(0, at), range: spec.slice(at + 1) } : { name: spec };
  });
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const misfits = [];
  for (const [where, entry] of Object.entries(lock.packages ?? {})) {
    const name = where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
    const range = sdk[name];
    if (!where || !range || !entry.version) continue;
    if (excluded.some((e) => e.name === name && (e.range === undefined || e.range === range)))
      continue;
    if (!semver.satisfies(entry.version, range))
      misfits.push(`${where} is ${entry.version}, the SDK wants ${range}`);
  }
  return misfits;
}

async function checkDependencies() {
  const { code, output } = await expo(['install', '--check']);
  if (code !== 0) return report(false, 'SDK alignment', 'expo install --check failed', output);
  const misfits = lockMisfits();
  if (misfits.length)
    return report(false, 'SDK alignment', `package-lock.json holds ${misfits.join('; ')}`);
  report(true, 'SDK alignment', 'expo install --check and every copy in package-lock.json');
}

// ---------------------------------------------------------------------------------------------
// Bundles: the same export a release build makes, for both platforms in one run, as plain
// JavaScript (a release build compiles it to Hermes bytecode afterwards) so the stand-in
// runtime can start it. The office address is compiled in: the stand-in server's.

async function exportBundles(officeUrl) {
  const out = path.join(work, 'bundles');
  const started = {};
  const { code, output } = await expo(
    ['export', '--platform', 'android', '--platform', 'ios', '--no-bytecode', '--output-dir', out],
    root,
    { EXPO_PUBLIC_OFFICE_URL: officeUrl },
  );
  for (const platform of ['android', 'ios']) {
    const bundles = filesUnder(path.join(out, '_expo', 'static', 'js', platform), (f) =>
      /\.(hbc|js)$/.test(f),
    );
    if (code !== 0 || bundles.length === 0) {
      // One run builds both: show its output once.
      const shown = platform === 'android';
      report(
        false,
        `${platform} bundle`,
        `expo export failed${shown ? '' : ' (above)'}`,
        shown && output,
      );
      continue;
    }
    const mb = bundles.reduce((n, f) => n + fs.statSync(f).size, 0) / 1e6;
    report(true, `${platform} bundle`, `exported (${mb.toFixed(1)} MB)`);
    const js = bundles.filter((f) => f.endsWith('.js'));
    if (js.length === 1) started[platform] = js[0];
    else report(false, `${platform} runtime`, `expected one JavaScript bundle, found ${js.length}`);
  }
  return started;
}

/** The stand-in runtime's own rules (its networking's request bodies), by node's test runner. */
function checkRuntimeRules() {
  return new Promise((resolve) => {
    const tests = path.join(root, 'scripts', 'native-runtime', 'networking.test.mjs');
    const child = spawn(process.execPath, ['--test', '--test-reporter=tap', tests], { cwd: root });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      const count = (name) => Number(output.match(new RegExp(`^# ${name} (\\d+)`, 'm'))?.[1] ?? 0);
      const ok = code === 0 && count('pass') > 0;
      report(
        ok,
        'runtime stubs',
        ok
          ? `${count('pass')} tests of the networking stub's request bodies pass`
          : `${count('fail')} of its tests failed`,
        !ok && output,
      );
      resolve();
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Native projects, generated on a copy of the project that shares its node_modules.

const NOT_COPIED = new Set(['node_modules', '.git', '.expo', 'dist', '.data', 'coverage']);
NOT_COPIED.add('android').add('ios').add(path.join('e2e', 'artifacts'));

async function prebuild() {
  const copy = path.join(work, 'project');
  fs.cpSync(root, copy, {
    recursive: true,
    filter: (src) => !NOT_COPIED.has(path.relative(root, src)),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const { code, output } = await expo(['prebuild', '--no-install', '--platform', 'all'], copy);
  if (code !== 0) {
    report(false, 'prebuild', 'expo prebuild failed', output);
    return null;
  }
  return copy;
}

/** The names the entry registers, by running index.ts against a stub AppRegistry. */
function registeredNames() {
  const ts = require('typescript');
  const source = fs.readFileSync(path.join(root, 'index.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, esModuleInterop: true },
  });
  const names = [];
  const stubs = {
    'react-native': {
      AppRegistry: { registerComponent: (name) => names.push(name), runApplication() {} },
    },
    './app.json': JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')),
    './src/app/App': { __esModule: true, default: function App() {} },
    // Expo's runtime, loaded first for its side effects; nothing of it decides the names.
    './src/app/expoRuntime': {},
  };
  const stubRequire = (spec) => {
    if (spec in stubs) return stubs[spec];
    throw new Error(`index.ts imports "${spec}", which this check does not stub`);
  };
  const module = { exports: {} };
  vm.runInNewContext(outputText, { require: stubRequire, module, exports: module.exports });
  return names;
}

function androidStartName(copy) {
  const [activity] = filesUnder(path.join(copy, 'android', 'app', 'src', 'main', 'java'), (f) =>
    /MainActivity\.(kt|java)$/.test(f),
  );
  if (!activity) return null;
  const m = fs
    .readFileSync(activity, 'utf8')
    .match(/getMainComponentName\(\)[^{=]*(?:=|\{\s*return)\s*"([^"]+)"/);
  return m?.[1] ?? null;
}

function iosStartName(copy) {
  // The app's delegates may name the module; otherwise Expo's factory provider starts its default.
  const sources = filesUnder(path.join(copy, 'ios'), (f) =>
    /(AppDelegate|SceneDelegate)\.(swift|mm?)$/.test(f),
  ).map((f) => fs.readFileSync(f, 'utf8'));
  for (const text of sources) {
    const m =
      text.match(/reactNativeFactoryModuleName\s*:\s*String\s*\{\s*(?:return\s*)?"([^"]+)"/) ??
      text.match(/withModuleName:\s*"([^"]+)"/) ??
      text.match(/moduleName\s*=\s*@?"([^"]+)"/);
    if (m) return m[1];
  }
  const provider = path.join(
    path.dirname(require.resolve('expo/package.json')),
    'ios',
    'Expo',
    'ExpoReactNativeFactoryProvider.swift',
  );
  const m = fs.existsSync(provider)
    ? fs
        .readFileSync(provider, 'utf8')
        .match(/var reactNativeFactoryModuleName: String \{\s*return "([^"]+)"/)
    : null;
  return m?.[1] ?? null;
}

function checkEntry(copy) {
  const startNames = { android: androidStartName(copy), ios: iosStartName(copy) };
  const unknown = Object.keys(startNames).filter((p) => !startNames[p]);
  if (unknown.length)
    return report(false, 'entry', `cannot tell which component ${unknown.join(' and ')} starts`);
  let names;
  try {
    names = registeredNames();
  } catch (err) {
    return report(false, 'entry', `index.ts could not be run: ${err.message}`);
  }
  const starts = Object.entries(startNames).map(([p, n]) => `${p} starts "${n}"`);
  const missing = [...new Set(Object.values(startNames))].filter((n) => !names.includes(n));
  const registers = names.map((n) => `"${n}"`).join(', ') || 'nothing';
  const lacking = missing.map((n) => `"${n}"`).join(', ');
  report(
    missing.length === 0,
    'entry',
    `${starts.join(', ')}; index.ts registers ${registers}${missing.length ? `, not ${lacking}` : ''}`,
  );
}

function permissionsIn(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => ({
    name: tag.match(/android:name="([^"]+)"/)?.[1],
    removed: /tools:node="remove"/.test(tag),
  }));
}

/** [package, its AndroidManifest.xml] for every installed package that has one. */
function libraryManifests() {
  const modules = path.join(root, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((sub) => `${name}/${sub}`)
        : [name],
    );
  return packages
    .map((name) => [
      name,
      path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'),
    ])
    .filter(([, manifest]) => fs.existsSync(manifest));
}

function checkAndroidPermissions(copy) {
  const file = path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const app = permissionsIn(fs.readFileSync(file, 'utf8'));
  const asked = app.filter((p) => !p.removed).map((p) => p.name);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const problems = [
    ...asked.filter((p) => !ANDROID_ALLOWED.includes(p)).map((p) => `asks for ${p}`),
    ...ANDROID_ALLOWED.filter((p) => !asked.includes(p)).map((p) => `lacks ${p}`),
  ];
  // Libraries' own manifests are merged in at build time: what they add must be removed here.
  for (const [lib, manifest] of libraryManifests()) {
    for (const { name } of permissionsIn(fs.readFileSync(manifest, 'utf8'))) {
      if (!ANDROID_ALLOWED.includes(name) && !removed.has(name))
        problems.push(`${lib} adds ${name}`);
    }
  }
  report(
    problems.length === 0,
    'android permissions',
    problems.length ? problems.join('; ') : asked.map((p) => p.split('.').pop()).join(', '),
  );
}

function checkIosUsageTexts(copy) {
  const ios = path.join(copy, 'ios');
  const [plist] = fs
    .readdirSync(ios)
    .map((dir) => path.join(ios, dir, 'Info.plist'))
    .filter((f) => fs.existsSync(f));
  if (!plist) return report(false, 'ios usage texts', 'no Info.plist was generated');
  const text = fs.readFileSync(plist, 'utf8');
  const keys = [...text.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  const problems = [
    ...keys.filter((k) => !IOS_USAGE_ALLOWED.includes(k)).map((k) => `has ${k}`),
    ...IOS_USAGE_ALLOWED.filter((k) => !keys.includes(k)).map((k) => `lacks ${k}`),
  ];
  if (/<key>UIBackgroundModes<\/key>\s*<array>[^]*?<string>location<\/string>/.test(text))
    problems.push('runs location in the background');
  report(
    problems.length === 0,
    'ios usage texts',
    problems.length ? problems.join('; ') : keys.join(', '),
  );
}

/**
 * Light on both platforms whatever the phone's setting: iOS reads it from Info.plist; Android's
 * DayNight theme follows the system unless expo-system-ui applies the app's style at start.
 */
function checkLightAppearance(copy) {
  const problems = [];
  const strings = path.join(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
  const style = fs.existsSync(strings)
    ? fs
        .readFileSync(strings, 'utf8')
        .match(/name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</)?.[1]
    : undefined;
  if (style !== 'light') problems.push(`android's interface style is ${style ?? 'not set'}`);
  const ios = path.join(copy, 'ios');
  const plist = fs
    .readdirSync(ios)
    .map((dir) => path.join(ios, dir, 'Info.plist'))
    .find((f) => fs.existsSync(f));
  const iosStyle = plist
    ? fs
        .readFileSync(plist, 'utf8')
        .match(/<key>UIUserInterfaceStyle<\/key>\s*<string>([^<]*)</)?.[1]
    : undefined;
  if (iosStyle !== 'Light') problems.push(`ios's interface style is ${iosStyle ?? 'not set'}`);
  report(
    problems.length === 0,
    'light appearance',
    problems.length ? problems.join('; ') : 'android (expo-system-ui) and ios both light',
  );
}

// ---------------------------------------------------------------------------------------------

try {
  // The export is the long step; the others run beside it, and the runtime sessions follow it.
  const port = await freePort();
  const runtime = exportBundles(`http://127.0.0.1:${port}`).then((bundles) =>
    Object.keys(bundles).length ? runtimeChecks({ root, port, bundles, work, report }) : null,
  );
  await checkDependencies();
  await checkRuntimeRules();
  const copy = await prebuild();
  if (copy) {
    checkEntry(copy);
    checkAndroidPermissions(copy);
    checkIosUsageTexts(copy);
    checkLightAppearance(copy);
  }
  await runtime;
} catch (err) {
  report(false, 'native check', err.stack ?? String(err));
}

const seconds = Math.round((Date.now() - started) / 1000);
if (failed) {
  console.log(`native check failed after ${seconds} s; its files are kept in ${work}`);
  process.exitCode = 1;
} else {
  fs.rmSync(work, { recursive: true, force: true });
  console.log(`native check passed in ${seconds} s`);
}
