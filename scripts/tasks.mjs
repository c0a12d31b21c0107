// Pieces shared by the command scripts: running a tool from node_modules, the
// Expo exports, and starting the local service (local-service/start.js).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { root } from './ensure-deps.mjs';

export { root };
// The one start of the local service, shared with jest's set-up.
export { startService, startServices } from '../local-service/start.js';

/** The service address inlined into the web build for the demo and the browser suite. */
export const WEB_API_URL = 'http://127.0.0.1:8787';
/** The update host of a build made without a service address; with one, the local service is the update host too. */
export const UPDATE_HOST = 'https://updates.kelvoria.test';

const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Runs a command with inherited output; resolves with its exit code (never rejects). */
export function run(command, args, { env = {}, cwd = root } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export const runBin = (name, args, options) => run(bin(name), args, options);

/** `expo export` for one platform, offline, into a fresh output folder; `args` are more of its options. */
export function exportBuild(platform, outputDir, { cwd = root, env = {}, args = [] } = {}) {
  // A failed export must not leave an older build behind for the next step to test.
  rmSync(path.resolve(cwd, outputDir), { recursive: true, force: true });
  const buildEnv = {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_UPDATE_HOST: process.env.EXPO_PUBLIC_UPDATE_HOST || env.EXPO_PUBLIC_API_URL || UPDATE_HOST,
    ...env,
  };
  return run(bin('expo'), ['export', '--platform', platform, '--output-dir', outputDir, ...args], {
    cwd,
    env: { ...buildEnv, TMPDIR: metroCacheParent({ ...process.env, ...buildEnv }) },
  });
}

// Babel inlines EXPO_PUBLIC_* values and Metro's transform cache does not key on
// them, so a build with other values would reuse stale ones. Metro keeps its cache
// under the temporary folder: one folder per set of values keeps each cache right.
function metroCacheParent(env) {
  const values = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
  const hash = createHash('sha256').update(values).digest('hex').slice(0, 16);
  const dir = path.join(root, 'node_modules', '.cache', 'kelvoria-metro', hash);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Runs jest for a measurement, its output kept: `outVar` names, in jest's environment, a fresh
 * file that the measuring test writes its figures to (JSON). Resolves with those figures; rejects
 * with jest's output when it fails.
 */
export async function jestFigures(args, outVar, env = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvoria-bench-'));
  const out = path.join(dir, 'figures.json');
  try {
    const { code, log } = await new Promise((resolve) => {
      const child = spawn(bin('jest'), args, {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env, [outVar]: out },
      });
      let text = '';
      child.stdout.on('data', (chunk) => (text += chunk));
      child.stderr.on('data', (chunk) => (text += chunk));
      child.on('error', (error) => resolve({ code: 1, log: `${text}${error.message}\n` }));
      child.on('exit', (exitCode) => resolve({ code: exitCode ?? 1, log: text }));
    });
    if (code !== 0) throw new Error(`jest failed (exit ${code}):\n${log}`);
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatSeconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}
