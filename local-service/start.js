// The one way of starting the local service in a process of its own, for jest, the browser
// journeys, the demo and the bench. CommonJS, so that jest's set-up requires it and the
// scripts import it alike.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(path.dirname(require.resolve('./main.ts')), '..');

/**
 * Starts `local-service/main.ts`; resolves with { url, child, stop } once it prints its address.
 * `port` 0 takes any free port; `web` serves a web build; `quiet` keeps its request log out of
 * the output; `demo` seeds the demo's analyses.
 */
function startService({ port = 0, web, quiet = true, demo = false } = {}) {
  const args = ['--import', 'tsx', 'local-service/main.ts', '--port', String(port)];
  if (web) args.push('--web', web);
  if (demo) args.push('--demo');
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
    child.on('error', (error) => {
      clearTimeout(timer);
      if (!started) reject(error);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (!started) reject(new Error(`local service exited with ${code} before listening:\n${out}`));
    });
  });
}

/** Starts `count` services alike (one per jest worker); if one fails, stops the others and rejects. */
async function startServices(count, options) {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startService(options)));
  const services = started.filter((result) => result.status === 'fulfilled').map((result) => result.value);
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.all(services.map((service) => service.stop()));
    throw failure.reason;
  }
  return services;
}

module.exports = { startService, startServices };
