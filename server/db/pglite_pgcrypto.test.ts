/*
 * Checks `untar` on small archives built in memory, then `readExtensionBundle` on the real bundle
 * found beside PGlite's entry module. `entry` fills in the header fields that `untar` reads and
 * leaves the checksum zero, since `untar` does not verify it.
 */
import path from 'node:path';
import { readExtensionBundle, untar } from './pglite_pgcrypto';

/** One ustar entry: header block, then the data padded to whole blocks. */
function entry(name: string, data: string, type = '0', prefix = ''): Buffer {
  const header = Buffer.alloc(512);
  header.write(name, 0, 'utf8');
  // Eleven octal digits and a NUL, counted in bytes rather than characters: 700 becomes
  // `00000001274`.
  header.write(`${Buffer.byteLength(data).toString(8).padStart(11, '0')}\0`, 124, 'ascii');
  header.write(type, 156, 'ascii');
  header.write('ustar\0', 257, 'ascii');
  header.write(prefix, 345, 'utf8');
  // 700 bytes take 1024 here and empty data takes none, so the next header starts where `untar`
  // looks for it.
  const body = Buffer.alloc(Math.ceil(Buffer.byteLength(data) / 512) * 512);
  body.write(data, 0, 'utf8');
  return Buffer.concat([header, body]);
}

/**
 * Two zero blocks; `untar` stops at the first, whose name field is empty.
 */
const END = Buffer.alloc(1024);

const contents = (archive: Buffer) =>
  untar(archive).map((file) => [file.name, Buffer.from(file.data).toString('utf8')]);

describe('untar', () => {
  it('reads every regular file in order, across padding, prefixes and directory entries', () => {
    const archive = Buffer.concat([
      entry('lib/', '', '5'),
      entry('lib/a.so', 'x'.repeat(700)),
      entry('b.sql', 'select 1;', '\0', 'share/extension'),
      entry('c.control', ''),
      END,
    ]);
    expect(contents(archive)).toEqual([
      ['lib/a.so', 'x'.repeat(700)],
      ['share/extension/b.sql', 'select 1;'],
      ['c.control', ''],
    ]);
  });

  // The last case declares 700 bytes after its header, so it needs 1212 but has 900, and the size
  // check throws before any data is sliced.
  it.each([
    ['a long-name or attribute entry', Buffer.concat([entry('././@LongLink', 'n', 'L'), END])],
    ['a link', Buffer.concat([entry('lib/b.so', '', '2'), END])],
    ['an entry cut short', entry('lib/a.so', 'x'.repeat(700)).subarray(0, 900)],
  ])('refuses %s rather than place a wrong file', (_case, archive) => {
    expect(() => untar(archive)).toThrow(/extension bundle/);
  });

  it("unpacks PGlite's pgcrypto bundle into its library and SQL files", async () => {
    const dist = path.dirname(require.resolve('@electric-sql/pglite'));
    const files = await readExtensionBundle(path.join(dist, 'pgcrypto.tar.gz'));
    const names = files.map((file) => file.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'lib/postgresql/pgcrypto.so',
        'share/postgresql/extension/pgcrypto.control',
        'share/postgresql/extension/pgcrypto--1.3.sql',
      ]),
    );
    // The library is a WebAssembly module, whole.
    const library = Buffer.from(files.find((file) => file.name.endsWith('.so'))?.data ?? []);
    expect(library.subarray(0, 4).toString('latin1')).toBe('\0asm');
    // The magic bytes alone would also match a truncated library; validation goes through the
    // whole module.
    expect(WebAssembly.validate(library)).toBe(true);
  });
});
