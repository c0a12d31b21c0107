import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// app.json holds the static settings; what comes from the environment of the
// build, and what no plugin can say, is added here.

type ManifestPermission = { $: Record<string, string | undefined> };

const LEGACY_BLUETOOTH = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];

/**
 * The reader's library declares BLUETOOTH_SCAN with "neverForLocation", which the
 * manifest merger would carry into the app: the scan serves the reader and is asked
 * with the location, so the flag is removed. Its legacy permissions end at API 30
 * in the library; the app's own entries say the same, so the merge keeps one limit.
 */
const withReaderPermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions: ManifestPermission[] = manifest['uses-permission'] ?? [];
    for (const permission of permissions) {
      const name = permission.$['android:name'] ?? '';
      if (LEGACY_BLUETOOTH.includes(name)) permission.$['android:maxSdkVersion'] = '30';
      if (name === 'android.permission.BLUETOOTH_SCAN') {
        delete permission.$['android:usesPermissionFlags'];
        permission.$['tools:remove'] = 'android:usesPermissionFlags';
      }
    }
    return modConfig;
  });

/**
 * Android refuses an update whose versionCode is not above the installed one: it follows
 * the version, two digits for the minor and the patch, so every release rises.
 */
export function versionCodeOf(version: string | undefined): number {
  const parts = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version ?? '');
  if (!parts) throw new Error(`The version "${version}" is not major.minor.patch with a minor and a patch below 100`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  return major * 10000 + minor * 100 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const projectId = process.env.KELVORIA_PUSH_PROJECT_ID?.trim();
  const withReader = withReaderPermissions({ ...config, name: config.name ?? 'Kelvoria', slug: config.slug ?? '' });
  const eas: unknown = config.extra?.eas;
  return {
    ...withReader,
    android: { ...withReader.android, versionCode: versionCodeOf(config.version) },
    extra: { ...config.extra, eas: { ...(typeof eas === 'object' ? eas : {}), ...(projectId ? { projectId } : {}) } },
  };
};
