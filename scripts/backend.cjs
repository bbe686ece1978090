// `npm run backend` (through backend.sh): starts the local backend from one plain JavaScript file
// kept under node_modules/.cache/brenvale-backend, bundled from server/ by esbuild whenever a
// source changed. A start on unchanged sources loads no build tooling, and one file loads faster
// than a module per source. CommonJS rather than a module: it starts about 10 ms sooner.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SERVER = path.join(ROOT, 'server');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'brenvale-backend');
const ENTRY = path.join(SERVER, 'main.ts');
// Part of the fingerprint: a change of how sources are bundled invalidates every build.
const BUILD_OPTIONS = {
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  // Packages load from node_modules as they are, each when first needed.
  packages: 'external',
  // Stack traces name the files under server/; the map carries no copy of them.
  sourcemap: 'inline',
  sourcesContent: false,
  logLevel: 'silent',
};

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
  // The map names the sources by their path from the build: a moved checkout builds again.
  const hash = crypto
    .createHash('sha256')
    .update(JSON.stringify(BUILD_OPTIONS))
    .update(require('esbuild/package.json').version)
    .update(SERVER);
  for (const file of files) {
    const stat = fs.statSync(file);
    hash.update(`${path.relative(SERVER, file)}\0${stat.size}\0${stat.mtimeMs}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

/** Bundles into a private directory, then moves it into place whole (starts may race). */
function build(target) {
  const esbuild = require('esbuild');
  const scratch = `${target}.${process.pid}.tmp`;
  fs.rmSync(scratch, { recursive: true, force: true });
  try {
    esbuild.buildSync({
      ...BUILD_OPTIONS,
      entryPoints: [ENTRY],
      outfile: path.join(scratch, 'main.js'),
      absWorkingDir: ROOT,
    });
  } catch (error) {
    fs.rmSync(scratch, { recursive: true, force: true });
    const messages = (error.errors ?? []).map(
      (e) => `${e.location ? `${e.location.file}:${e.location.line}: ` : ''}${e.text}`,
    );
    console.error(`backend: cannot build server/: ${messages.join('\n') || error.message}`);
    process.exit(1);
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

const target = path.join(CACHE, fingerprintOf(sources()));
if (!fs.existsSync(target)) {
  fs.mkdirSync(CACHE, { recursive: true });
  build(target);
}
// Stack traces point into server/*.ts.
process.setSourceMapsEnabled(true);
require(path.join(target, 'main.js'));
