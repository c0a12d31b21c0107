import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import appJson from './app.json';
import { versionCodeOf } from './app.config';

// The Android manifest that the app config produces, as the Expo CLI gives it
// offline, merged with the manifests of the native libraries that autolinking
// links: the permissions a phone build asks for, short of the Maven libraries.

const run = promisify(execFile);
const root = __dirname;
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const PROJECT_ID = '7c1d6f5e-0000-4000-8000-00000000abcd';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Entry = { $: Record<string, string | undefined> };

async function json(command: string, args: string[]): Promise<unknown> {
  const env = { ...process.env, EXPO_OFFLINE: '1', KELVORIA_PUSH_PROJECT_ID: PROJECT_ID };
  const { stdout } = await run(command, args, { cwd: root, env, maxBuffer: 64 * 1024 * 1024 });
  return JSON.parse(stdout);
}

interface Introspected {
  icon?: string;
  android?: { versionCode?: number; adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string } };
  extra?: { eas?: { projectId?: string } };
  _internal: {
    modResults: {
      android: { manifest: Manifest; colors: { resources: { color?: { $: { name: string }; _: string }[] } } };
    };
  };
}

interface ExpoModules {
  modules: { projects: { sourceDir: string }[] }[];
}
interface NativeModules {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

async function libraryManifests(): Promise<Manifest[]> {
  const [expoModules, nativeModules] = (await Promise.all([
    json(bin('expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json']),
    json(bin('expo-modules-autolinking'), ['react-native-config', '--platform', 'android', '--json']),
  ])) as [ExpoModules, NativeModules];
  const dirs = [
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(nativeModules.dependencies).flatMap(({ platforms }) =>
      platforms.android ? [platforms.android.sourceDir] : [],
    ),
  ];
  const files = [...new Set(dirs)].map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'));
  return Promise.all(files.filter((file) => existsSync(file)).map(AndroidConfig.Manifest.readAndroidManifestAsync));
}

function permissionsOf(manifest: Manifest): Entry[] {
  const { manifest: body } = manifest as unknown as { manifest: Record<string, Entry[] | undefined> };
  return [...(body['uses-permission'] ?? []), ...(body['uses-permission-sdk-23'] ?? [])];
}

/** What matters of each permission after the merge: the app's entry over the libraries', as the merger does. */
function merge(app: Manifest, libraries: Manifest[]) {
  const merged = new Map<string, Record<string, string | undefined>>();
  const conflicts: string[] = [];
  for (const { $ } of libraries.flatMap(permissionsOf)) {
    const name = $['android:name']!;
    merged.set(name, { ...$, ...merged.get(name) });
  }
  for (const { $ } of permissionsOf(app)) {
    const name = $['android:name']!;
    if ($['tools:node'] === 'remove') {
      merged.delete(name);
      continue;
    }
    const fromLibraries = merged.get(name) ?? {};
    const replaced = ($['tools:replace'] ?? '').split(',');
    const removed = ($['tools:remove'] ?? '').split(',');
    // The tools: markers speak to the merger; they are not part of the result.
    for (const [key, value] of Object.entries(fromLibraries))
      if (!key.startsWith('tools:') && key in $ && $[key] !== value && !replaced.includes(key))
        conflicts.push(`${name} ${key}`);
    const entry = { ...fromLibraries, ...$ };
    for (const key of removed) delete entry[key];
    merged.set(name, entry);
  }
  const permissions = Object.fromEntries(
    [...merged].map(([name, entry]) => [
      name.replace('android.permission.', ''),
      [entry['android:maxSdkVersion'] ?? '', entry['android:usesPermissionFlags'] ?? ''].join(' ').trim(),
    ]),
  );
  return { permissions, conflicts };
}

let config: Introspected;
let libraries: Manifest[];

beforeAll(async () => {
  [config, libraries] = await Promise.all([
    json(bin('expo'), ['config', '--type', 'introspect', '--json']) as Promise<Introspected>,
    libraryManifests(),
  ]);
}, 120_000);

test('the build asks for exactly the permissions the app uses, with their API limits', () => {
  const { permissions, conflicts } = merge(config._internal.modResults.android.manifest, libraries);
  // Name → "maxSdkVersion usesPermissionFlags" ('' for none).
  expect(permissions).toEqual({
    INTERNET: '',
    // The reader's scan: no "neverForLocation", since the location is asked with it at every level.
    BLUETOOTH_SCAN: '',
    BLUETOOTH_CONNECT: '',
    BLUETOOTH: '30',
    BLUETOOTH_ADMIN: '30',
    ACCESS_FINE_LOCATION: '',
    // Android 12 grants the fine location only to an app that declares the coarse one too.
    ACCESS_COARSE_LOCATION: '',
    POST_NOTIFICATIONS: '',
    // A phone that restarts forgets its alarms: the notifications library schedules the reminders again at boot.
    RECEIVE_BOOT_COMPLETED: '',
    // The picker's permission request below API 33 asks for both; above, the system's picker needs none.
    READ_EXTERNAL_STORAGE: '32',
    WRITE_EXTERNAL_STORAGE: '32',
    // The network state library reads the connection and, for its details, the Wi-Fi's.
    ACCESS_NETWORK_STATE: '',
    ACCESS_WIFI_STATE: '',
  });
  expect(conflicts).toEqual([]);
});

test('the Maven libraries leave out what the app never starts', () => {
  const removed = permissionsOf(config._internal.modResults.android.manifest)
    .filter(({ $ }) => $['tools:node'] === 'remove')
    .map(({ $ }) => $['android:name']);
  // WorkManager, under the background sends, declares it for work the app never runs in the foreground.
  expect(removed).toContain('android.permission.FOREGROUND_SERVICE');
});

test('notifications, secure store and push project come from the config', () => {
  const android = config._internal.modResults.android;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(android.manifest);
  const metaData = Object.fromEntries(
    (application['meta-data'] ?? []).map(({ $ }) => [$['android:name'], $['android:value'] ?? $['android:resource']]),
  );
  expect(metaData).toMatchObject({
    'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
    'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
    'com.google.firebase.messaging.default_notification_channel_id': 'default',
  });
  const colors = android.colors.resources.color ?? [];
  expect(colors.find((color) => color.$.name === 'notification_icon_color')?._).toBe('#34aba5');
  // Without these rules a restored backup brings keys the phone's keystore cannot read.
  expect(application.$['android:dataExtractionRules']).toBe('@xml/secure_store_data_extraction_rules');
  expect(config.extra?.eas?.projectId).toBe(PROJECT_ID);
});

test('Android’s versionCode follows the version and rises with it', () => {
  expect(config.android?.versionCode).toBe(versionCodeOf(appJson.expo.version));
  const codes = ['0.9.99', '1.0.0', '1.0.1', '1.2.0', '1.10.3', '2.0.0'].map(versionCodeOf);
  expect(codes).toEqual([999, 10000, 10001, 10200, 11003, 20000]);
});

// Two versions would share a code, or one would fall below an older one: the build stops.
test.each(['1.0', '1.100.0', '1.0.0-beta', undefined])('the version %p gives no versionCode', (version) => {
  expect(() => versionCodeOf(version)).toThrow(/not major\.minor\.patch/);
});

/** Width and height from a PNG's header, or null for another file. */
function pngSize(file: string): [number, number] | null {
  const bytes = readFileSync(path.join(root, file));
  if (bytes.toString('latin1', 1, 4) !== 'PNG' || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the launcher shows the paw: an icon and an adaptive one over the primary colour, 1024 px square', () => {
  const adaptive = config.android?.adaptiveIcon;
  expect(adaptive?.backgroundColor).toBe('#3f3c59');
  expect([config.icon, adaptive?.foregroundImage].map((file) => pngSize(file ?? ''))).toEqual([
    [1024, 1024],
    [1024, 1024],
  ]);
});
