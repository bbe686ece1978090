// `npm run backend`: starts the local backend from plain JavaScript kept under
// node_modules/.cache/brenvale-backend, compiled from server/ (TypeScript's transpiler, one file at
// a time) whenever a source changed. A start on unchanged sources loads no TypeScript tooling.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVER = path.join(ROOT, 'server');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'brenvale-backend');
// Part of the fingerprint: a change of how sources are compiled invalidates every build.
const COMPILER_OPTIONS = {
  module: 'CommonJS',
  target: 'ES2022',
  esModuleInterop: true,
  useDefineForClassFields: false,
  // Maps without the sources in them: each loaded module parses its map, and the sources are on
  // disk (every map's source root is the source's own directory under server/).
  inlineSourceMap: true,
};
const require = createRequire(import.meta.url);

/** The backend's sources: every .ts under server/ but the tests and their support. */
function sources(dir = SERVER) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (full !== path.join(SERVER, 'test')) found.push(...sources(full));
    } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
      found.push(full);
    }
  }
  return found.sort();
}

function fingerprintOf(files) {
  // The maps name the sources by absolute path: a moved checkout builds again.
  const hash = crypto.createHash('sha256').update(JSON.stringify(COMPILER_OPTIONS)).update(SERVER);
  for (const file of files) {
    const stat = fs.statSync(file);
    hash.update(`${path.relative(SERVER, file)}\0${stat.size}\0${stat.mtimeMs}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

/** Compiles into a private directory, then moves it into place whole (starts may race). */
function compile(files, target) {
  const ts = require('typescript');
  const options = ts.convertCompilerOptionsFromJson(COMPILER_OPTIONS, ROOT).options;
  const scratch = `${target}.${process.pid}.tmp`;
  fs.rmSync(scratch, { recursive: true, force: true });
  for (const file of files) {
    const relative = path.relative(SERVER, file);
    const output = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
      compilerOptions: { ...options, sourceRoot: path.dirname(file) },
      fileName: file,
    }).outputText;
    const out = path.join(scratch, relative.replace(/\.ts$/, '.js'));
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, output);
  }
  try {
    fs.renameSync(scratch, target);
  } catch (error) {
    // Another start built the same sources first.
    fs.rmSync(scratch, { recursive: true, force: true });
    if (!fs.existsSync(target)) throw error;
  }
  // Builds of older sources are of no further use.
  for (const name of fs.readdirSync(CACHE)) {
    const other = path.join(CACHE, name);
    if (other !== target && !name.endsWith('.tmp'))
      fs.rmSync(other, { recursive: true, force: true });
  }
}

const files = sources();
const build = path.join(CACHE, fingerprintOf(files));
if (!fs.existsSync(build)) {
  fs.mkdirSync(CACHE, { recursive: true });
  compile(files, build);
}
// Stack traces point into server/*.ts.
process.setSourceMapsEnabled(true);
require(path.join(build, 'main.js'));
