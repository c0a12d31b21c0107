import Constants from 'expo-constants';

// Build-time settings. EXPO_PUBLIC_* values are inlined by the bundler, so they
// must be read as plain `process.env.NAME` expressions.
function trimSlashes(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

/** Scheme and host of the Kelvoria service. */
export const URL = trimSlashes(process.env.EXPO_PUBLIC_API_URL);
export const API_URL = `${URL}/api`;

/** Scheme and host of the update host. */
export const UPDATE_HOST = trimSlashes(process.env.EXPO_PUBLIC_UPDATE_HOST);

const expoConfig = Constants.expoConfig;

export const APP_VERSION: string | null =
  typeof expoConfig?.version === 'string' && expoConfig.version !== '' ? expoConfig.version : null;

function readProjectId(): string | null {
  const extra: unknown = expoConfig?.extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const eas: unknown = (extra as Record<string, unknown>).eas;
  if (typeof eas !== 'object' || eas === null) return null;
  const id: unknown = (eas as Record<string, unknown>).projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

export const PUSH_PROJECT_ID = readProjectId();

export const imageUrl = {
  avatar: (name: string) => `${URL}/images/avatar/${encodeURIComponent(name)}`,
  picture: (name: string) => `${URL}/images/picture/${encodeURIComponent(name)}`,
  race: (name: string) => `${URL}/images/race/${encodeURIComponent(name)}`,
  analysis: (name: string) => `${URL}/images/analysis/${encodeURIComponent(name)}`,
};
