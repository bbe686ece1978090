// PGlite's engine files, read and compiled as early as a backend process can ask for them: the
// WebAssembly compiles on V8's threads and the extension bundle unpacks on Node's, while the
// backend's own modules load. A process that did not ask early reads them when the database
// opens. PGlite reads its file-system image itself, in one piece: cheaper than handing it a Blob.
import fs from 'node:fs';
import path from 'node:path';
import { readExtensionBundle, type BundleFile } from './pglite_pgcrypto';

export interface PgliteEngine {
  /** PGlite's WebAssembly, compiled. */
  wasmModule: WebAssembly.Module;
  /** The library and SQL files of the pgcrypto extension. */
  pgcryptoFiles: BundleFile[];
}

let engine: Promise<PgliteEngine> | undefined;

async function readEngine(): Promise<PgliteEngine> {
  // Where PGlite itself finds them: beside its entry module.
  const dist = path.dirname(require.resolve('@electric-sql/pglite'));
  const file = (name: string) => path.join(dist, name);
  // Read at once, so the compile starts before the loading of modules holds this thread.
  const [wasmModule, pgcryptoFiles] = await Promise.all([
    WebAssembly.compile(fs.readFileSync(file('pglite.wasm'))),
    readExtensionBundle(file('pgcrypto.tar.gz')),
  ]);
  return { wasmModule, pgcryptoFiles };
}

/** Starts reading the engine's files (once per process). */
export function prefetchPgliteEngine(): void {
  if (engine) return;
  engine = readEngine();
  // A failure reaches whoever opens the database; until then it is no unhandled rejection.
  engine.catch(() => undefined);
}

/** The engine's files, read once per process. */
export function pgliteEngine(): Promise<PgliteEngine> {
  prefetchPgliteEngine();
  return engine ?? readEngine();
}
