const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const children = [];

function startOne() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-service/main.ts', '--port', '0'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, KELVORIA_QUIET: '1' },
    });
    children.push(child);
    let out = '';
    const timer = setTimeout(() => reject(new Error('local service did not start:\n' + out)), 20000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local service exited with ${code}:\n${out}`));
    });
  });
}

async function startLocalServices(count) {
  return Promise.all(Array.from({ length: count }, startOne));
}

async function stopLocalServices() {
  for (const child of children.splice(0)) child.kill();
}

module.exports = { startLocalServices, stopLocalServices };
