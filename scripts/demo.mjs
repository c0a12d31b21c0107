// `npm run demo`: the web build served by the local service, with the demo
// accounts, until Ctrl-C. PORT overrides 8787.
import { tsImport } from 'tsx/esm/api';

import { ensureNodeModules } from './ensure-deps.mjs';
import { exportBuild, startService } from './tasks.mjs';

/**
 * An empty PORT counts as unset because of `||`, so both give 8787. Text such as "abc" becomes NaN
 * and is caught by the integer check.
 */
const port = Number(process.env.PORT || 8787);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}
const address = `http://127.0.0.1:${port}`;

if (!ensureNodeModules()) process.exit(1);
// The service address is inlined at build time, so the build is made for this port.
const code = await exportBuild('web', 'dist-web', { env: { EXPO_PUBLIC_API_URL: address } });
if (code !== 0) {
  console.error('The web build failed.');
  process.exit(code);
}

let service;
try {
  service = await startService({ port, web: 'dist-web', quiet: false, demo: true });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error(`Is port ${port} already in use? Choose another with PORT=NNNN npm run demo.`);
  process.exit(1);
}

const { DEMO_ACCOUNTS, DEMO_ACCOUNT_ROLES } = await tsImport('../local-service/demo-accounts.ts', import.meta.url);
const accounts = Object.entries(DEMO_ACCOUNTS).map(([who, { email, password }]) => [
  DEMO_ACCOUNT_ROLES[who],
  email,
  password,
]);
/**
 * The longest cell of a column plus two spaces: if the longest role has 9 letters, each email
 * starts 11 characters after the role does.
 */
const width = (column) => Math.max(...accounts.map((row) => row[column].length)) + 2;
const lines = accounts.map(
  ([role, email, password]) => `  ${role.padEnd(width(0))}${email.padEnd(width(1))}${password}`,
);

console.log(`
Kelvoria is running at ${service.url}/

Demo accounts:
${lines.join('\n')}

Press Ctrl-C to stop.`);

/**
 * Set before the service is asked to stop, so that the exit handler below can tell a requested
 * stop from a crash and leave the exit code to `stop`.
 */
let stopping = false;
const stop = async () => {
  stopping = true;
  await service.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
service.child.on('exit', (exitCode) => {
  if (stopping) return;
  console.error(`The local service stopped (exit ${exitCode}).`);
  // The code is null when a signal killed the child, and 0 would read as success; both become 1,
  // since the demo did not end by request.
  process.exit(exitCode || 1);
});
