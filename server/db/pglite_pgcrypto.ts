// pgcrypto for PGlite, linked when a statement first calls one of its functions. The extension as
// PGlite ships it compiles and links its library (3 MB of WebAssembly) at every open, which is a
// third of a start on an existing database that seldom needs it. This one only places the library
// and its SQL files in PGlite's file system: Postgres loads the library on first use, as a server
// does with `dlopen`, and `create extension pgcrypto` finds its files as before.
import fs from 'node:fs';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Extension } from '@electric-sql/pglite';

const gunzip = promisify(zlib.gunzip);

export interface BundleFile {
  /** Path inside the bundle, e.g. `lib/postgresql/pgcrypto.so`. */
  name: string;
  data: Uint8Array;
}

const BLOCK = 512;

function field(header: Buffer, start: number, length: number): string {
  const raw = header.subarray(start, start + length);
  const end = raw.indexOf(0);
  return raw.subarray(0, end === -1 ? raw.length : end).toString('utf8');
}

/** The regular files of an (uncompressed) ustar archive; directories are implied by the paths. */
export function untar(archive: Buffer): BundleFile[] {
  const files: BundleFile[] = [];
  let offset = 0;
  while (offset + BLOCK <= archive.length) {
    const header = archive.subarray(offset, offset + BLOCK);
    const name = field(header, 0, 100);
    // Two zero blocks end the archive.
    if (name === '') break;
    const size = parseInt(field(header, 124, 12).trim(), 8);
    const type = String.fromCharCode(header[156] ?? 0);
    if (!Number.isFinite(size) || size < 0 || offset + BLOCK + size > archive.length) {
      throw new Error(`extension bundle: entry ${name} is cut short`);
    }
    const prefix = field(header, 345, 155);
    const fullName = prefix === '' ? name : `${prefix}/${name}`;
    if (type === '0' || type === '\0') {
      files.push({ name: fullName, data: archive.subarray(offset + BLOCK, offset + BLOCK + size) });
    } else if (type !== '5') {
      // Long names and other entry kinds are not in the bundles PGlite ships; refuse them loudly
      // rather than place a file under a wrong name.
      throw new Error(`extension bundle: entry ${fullName} has unsupported type "${type}"`);
    }
    offset += BLOCK + Math.ceil(size / BLOCK) * BLOCK;
  }
  return files;
}

/** The files of an extension bundle as PGlite ships them (a gzipped tar). */
export async function readExtensionBundle(file: string): Promise<BundleFile[]> {
  // The read is short; the unpacking runs on the thread pool, in one piece (in the default small
  // pieces each one waits its turn on this thread, which is busy while the backend loads).
  return untar(await gunzip(fs.readFileSync(file), { chunkSize: 1 << 22 }));
}

interface ModuleFs {
  analyzePath(path: string): { exists: boolean };
  mkdirTree(path: string): void;
  writeFile(path: string, data: Uint8Array): void;
}

/** Writes the files under `prefix` in PGlite's file system. */
export function placeFiles(fsOfModule: ModuleFs, prefix: string, files: BundleFile[]): void {
  for (const file of files) {
    const target = `${prefix}/${file.name}`;
    const dir = target.slice(0, target.lastIndexOf('/'));
    if (!fsOfModule.analyzePath(dir).exists) fsOfModule.mkdirTree(dir);
    fsOfModule.writeFile(target, file.data);
  }
}

/** The extension with the files of PGlite's pgcrypto bundle, linked on first use. */
export function pgcryptoOnFirstUse(files: BundleFile[]): Extension {
  return {
    name: 'pgcrypto',
    setup: async (_pg, emscriptenOpts: Record<string, unknown>) => {
      const preRun = (emscriptenOpts.preRun as unknown[] | undefined) ?? [];
      return {
        emscriptenOpts: {
          ...emscriptenOpts,
          preRun: [
            ...preRun,
            (mod: { FS: ModuleFs; WASM_PREFIX: string }) =>
              placeFiles(mod.FS, mod.WASM_PREFIX, files),
          ],
        },
      };
    },
  };
}
