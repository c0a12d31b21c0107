// The Android bundle's composition, app against floor: per package (and the app's own code),
// the source bytes the bundle holds and the Hermes bytecode of its functions, both read from
// the export's source map. An export with `--source-maps` moves the debug information into
// the map, so its .hbc is smaller than the measured one: these exports serve the composition
// only, and the bundle ratio stays that of the exports without maps.
// Used by bench.mjs; also runnable alone: `node scripts/bench-composition.mjs` (it exports both).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportBuild, root, WEB_API_URL } from './tasks.mjs';

/** Packages shown, the largest in the app's bundle; the app's own code comes on top of them. */
const SHOWN = 10;
export const OWN = '(app’s own code)';
const OTHERS = '(others)';

/** The package a bundled file belongs to: its innermost node_modules folder, or the app's own code. */
export function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return OWN;
  const name = parts[at + 1];
  return name.startsWith('@') && at + 2 < parts.length ? `${name}/${parts[at + 2]}` : name;
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VLQ_VALUE = new Map([...VLQ].map((char, index) => [char, index]));

/** The fields of one mapping segment, decoded from base64 VLQ. */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = VLQ_VALUE.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Per package: `source` (UTF-8 bytes of the files' text) and `bytecode` (bytes of function
 * bytecode mapped to its files). Hermes maps its bytecode as one line whose columns are
 * offsets in the file: each segment runs to the next one. Tables of strings and the like
 * belong to no source and are not counted.
 */
export function compositionOf(map) {
  const packages = new Map();
  const entry = (name) => {
    const found = packages.get(name) ?? { source: 0, bytecode: 0 };
    packages.set(name, found);
    return found;
  };
  map.sources.forEach((source, index) => {
    entry(packageOf(source)).source += Buffer.byteLength(map.sourcesContent?.[index] ?? '', 'utf8');
  });
  const owners = map.sources.map(packageOf);
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let sourceIndex = 0;
    let open = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (open) entry(open.owner).bytecode += column - open.column;
      if (sourceDelta === undefined) {
        open = null;
        continue;
      }
      sourceIndex += sourceDelta;
      open = { owner: owners[sourceIndex], column };
    }
  }
  return packages;
}

/** The composition of the Android export in `outputDir`, from its .hbc.map. */
export function readComposition(outputDir) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const maps = readdirSync(dir).filter((name) => name.endsWith('.hbc.map'));
  if (maps.length !== 1) throw new Error(`expected one .hbc.map in ${dir}, found ${maps.length}`);
  return compositionOf(JSON.parse(readFileSync(path.join(dir, maps[0]), 'utf8')));
}

const kib = (bytes) => (bytes / 1024).toFixed(0);

/** The table: the app's own code, its largest packages, the others and the totals, app against floor. */
export function compositionTable(app, floor) {
  const total = (packages) =>
    [...packages.values()].reduce((sum, { source, bytecode }) => ({
      source: sum.source + source,
      bytecode: sum.bytecode + bytecode,
    }));
  const largest = [...app]
    .filter(([name]) => name !== OWN)
    .sort(([, a], [, b]) => b.source - a.source)
    .slice(0, SHOWN)
    .map(([name]) => name);
  const none = { source: 0, bytecode: 0 };
  const rest = (packages) => {
    const shown = [OWN, ...largest].map((name) => packages.get(name) ?? none);
    const all = total(packages);
    return shown.reduce(
      (left, { source, bytecode }) => ({ source: left.source - source, bytecode: left.bytecode - bytecode }),
      all,
    );
  };
  const rows = [
    ...[OWN, ...largest].map((name) => [name, app.get(name) ?? none, floor.get(name) ?? none]),
    [OTHERS, rest(app), rest(floor)],
    ['total', total(app), total(floor)],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  const cells = (values) => values.map((value) => value.padStart(11)).join('');
  const lines = [
    `  ${'KiB'.padEnd(width)}${cells(['app src', 'app hbc', 'floor src', 'floor hbc'])}`,
    ...rows.map(
      ([name, a, f]) =>
        `  ${name.padEnd(width)}${cells([kib(a.source), kib(a.bytecode), kib(f.source), kib(f.bytecode)])}`,
    ),
  ];
  return lines.join('\n');
}

/** Exports the app and the floor for Android with source maps; resolves with the table. */
export async function measureComposition({ appOut, floorOut, floorDir, appEnv }) {
  const args = ['--source-maps'];
  const floorCode = await exportBuild('android', floorOut, { cwd: floorDir, args });
  if (floorCode !== 0) throw new Error(`floor android export with source maps failed (exit ${floorCode})`);
  const appCode = await exportBuild('android', appOut, { env: appEnv, args });
  if (appCode !== 0) throw new Error(`app android export with source maps failed (exit ${appCode})`);
  return compositionTable(readComposition(appOut), readComposition(floorOut));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const benchDir = path.join(root, '.bench');
  try {
    if (!existsSync(path.join(benchDir, 'floor')))
      throw new Error('no floor app in .bench/floor: run `npm run bench` once');
    const table = await measureComposition({
      appOut: path.join(benchDir, 'app-android-maps'),
      floorOut: path.join(benchDir, 'floor-android-maps'),
      floorDir: path.join(benchDir, 'floor'),
      appEnv: { EXPO_PUBLIC_API_URL: WEB_API_URL },
    });
    console.log(`\nAndroid bundle's composition, from the source maps (KiB)\n${table}`);
  } catch (error) {
    console.error(`bench-composition: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  }
}
