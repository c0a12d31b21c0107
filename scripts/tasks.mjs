// Pieces shared by the command scripts: running a tool from node_modules, the
// Expo exports, and starting the local service.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { root } from './ensure-deps.mjs';

export { root };

/** The service address inlined into the web build for the demo and the browser suite. */
export const WEB_API_URL = 'http://127.0.0.1:8787';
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

/** `expo export` for one platform, offline, into a fresh output folder. */
export function exportBuild(platform, outputDir, { cwd = root, env = {} } = {}) {
  // A failed export must not leave an older build behind for the next step to test.
  rmSync(path.resolve(cwd, outputDir), { recursive: true, force: true });
  const buildEnv = {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_UPDATE_HOST: process.env.EXPO_PUBLIC_UPDATE_HOST || UPDATE_HOST,
    ...env,
  };
  return run(bin('expo'), ['export', '--platform', platform, '--output-dir', outputDir], {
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
 * Starts `local-service/main.ts`; resolves with { url, stop } once it prints its address.
 * `quiet` keeps its request log out of the output.
 */
export function startService({ port = 0, web, quiet = true } = {}) {
  const args = ['--import', 'tsx', 'local-service/main.ts', '--port', String(port)];
  if (web) args.push('--web', web);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...(quiet ? { KELVORIA_QUIET: '1' } : {}) },
    });
    let out = '';
    let started = false;
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`local service did not start within 30 s:\n${out}`));
    }, 30000);
    child.stdout.on('data', (chunk) => {
      if (started) {
        if (!quiet) process.stdout.write(chunk);
        return;
      }
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (!match) return;
      started = true;
      clearTimeout(timer);
      resolve({
        url: match[1].replace(/\/+$/, ''),
        child,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill();
          }),
      });
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (!started) reject(new Error(`local service exited with ${code} before listening:\n${out}`));
    });
  });
}

export function formatSeconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}
