// `npm run e2e [-- --no-build] [jest args]`: the web build, then the browser journeys.
import { ensureChromium, ensureNodeModules } from './ensure-deps.mjs';
import { exportBuild, runBin, WEB_API_URL } from './tasks.mjs';

const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
/**
 * The flag belongs to this script and is taken out before jest sees the rest: `--no-build -t paw`
 * hands on `-t paw`.
 */
const jestArgs = args.filter((arg) => arg !== '--no-build');

if (!ensureNodeModules()) process.exit(1);
let chromium;
try {
  // Looked up before the export, so a machine without a browser fails before time is spent on the
  // build.
  chromium = ensureChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

if (!noBuild) {
  const code = await exportBuild('web', 'dist-web', { env: { EXPO_PUBLIC_API_URL: WEB_API_URL } });
  if (code !== 0) process.exit(code);
}
process.exit(
  await runBin('jest', ['-c', 'e2e/jest.config.js', ...jestArgs], {
    env: { CHROMIUM_PATH: chromium, KELVORIA_E2E_BUILD_URL: WEB_API_URL },
  }),
);
