// Makes an exported web build installable and able to start offline: app icons drawn from the
// favicon's colours, a web manifest linked from index.html, and a Workbox service worker (sw.js)
// that precaches every file of the export and answers navigations with index.html.
import { Buffer } from 'node:buffer';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { generateSW } from 'workbox-build';

const BACKGROUND = [0x0a, 0x0a, 0x0a];
const LEAF = [0x50, 0xe3, 0xc2];
const ACCENT = [0x6b, 0x4e, 0xff];

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

export const ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

/** The icon iOS puts on the home screen (it reads no manifest icons), at its own 180 px. */
export const APPLE_TOUCH_ICON = { file: 'apple-touch-icon.png', size: 180 };

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of `size` px whose pixels come from paint(x, y) in 0..1 coordinates. */
export function png(size, paint) {
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y += 1) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x += 1) {
      const [r, g, b] = paint((x + 0.5) / size, (y + 0.5) / size);
      rows[row + 1 + x * 3] = r;
      rows[row + 2 + x * 3] = g;
      rows[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The sprout of the favicon (stem, green leaf, violet leaf) on the dark background, scaled by
 * `scale` around the centre: maskable icons keep it inside the middle 80 % that every mask shows.
 */
function sprout(scale) {
  const inLeaf = (x, y, cx, cy, rx, ry, angle) => {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const dx = x - cx;
    const dy = y - cy;
    const u = (dx * cos + dy * sin) / rx;
    const v = (-dx * sin + dy * cos) / ry;
    return u * u + v * v <= 1;
  };
  return (px, py) => {
    const x = 0.5 + (px - 0.5) / scale;
    const y = 0.5 + (py - 0.5) / scale;
    if (inLeaf(x, y, 0.655, 0.37, 0.2, 0.085, -0.45)) return ACCENT;
    if (inLeaf(x, y, 0.345, 0.42, 0.2, 0.085, 0.45)) return LEAF;
    if (Math.abs(x - 0.5) <= 0.032 && y >= 0.44 && y <= 0.81) return LEAF;
    return BACKGROUND;
  };
}

export function manifest() {
  return {
    name: 'Brenvale',
    short_name: 'Brenvale',
    description: 'Count your clean days, check in daily and get through urges.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // One colour each is all the format takes. Both stay the splash's dark backdrop, which is what
    // an installed app shows first (the splash, then the always-dark sign-in); the page itself
    // declares the light and the dark look's colours and follows the one chosen in Settings.
    background_color: '#0A0A0A',
    theme_color: '#0A0A0A',
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

const SHELL_FILES = '{html,js,css,json,webmanifest,png,svg,ico,ttf,otf,woff,woff2,wasm}';

const HEAD_LINKS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  `<link rel="apple-touch-icon" sizes="180x180" href="/${APPLE_TOUCH_ICON.file}" />`,
].join('');

function withHeadLinks(index) {
  return index.includes(`rel="manifest"`)
    ? index
    : index.replace('</head>', `${HEAD_LINKS}</head>`);
}

const CHUNK_DIR = '_expo/static/js/web';

/** The root layout's own file, when the export splits the code by route. */
async function layoutChunk(distDir) {
  const files = await readdir(join(distDir, CHUNK_DIR)).catch(() => []);
  const file = files.find((name) => /^_layout-[0-9a-f]+\.js$/.test(name));
  return file === undefined ? null : `/${CHUNK_DIR}/${file}`;
}

/**
 * Every start draws the root layout: its file is loaded with the start scripts, before the one
 * that starts the app, instead of being asked for (and waited on) once the app runs.
 */
function withLayoutScript(index, layout) {
  if (layout === null || index.includes(layout)) return index;
  const entry = index.match(/<script src="[^"]*\/entry-[0-9a-f]+\.js"[^>]*><\/script>/);
  if (!entry) return index;
  return index.replace(entry[0], `<script src="${layout}" defer></script>${entry[0]}`);
}

/** Adds the icons, manifest and service worker to the export in `distDir`. */
export async function makeInstallable(distDir) {
  for (const { file, size, purpose } of ICONS) {
    await writeFile(join(distDir, file), png(size, sprout(purpose === 'maskable' ? 0.7 : 1)));
  }
  await writeFile(join(distDir, APPLE_TOUCH_ICON.file), png(APPLE_TOUCH_ICON.size, sprout(1)));
  await writeFile(join(distDir, MANIFEST_FILE), `${JSON.stringify(manifest(), null, 2)}\n`);
  const indexFile = join(distDir, 'index.html');
  const index = await readFile(indexFile, 'utf8');
  await writeFile(indexFile, withLayoutScript(withHeadLinks(index), await layoutChunk(distDir)));
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    // `**` passes over folders whose names start with a dot; the icon font is exported from
    // node_modules/.cache, so those folders are named on their own.
    globPatterns: [`**/*.${SHELL_FILES}`, `**/.*/**/*.${SHELL_FILES}`],
    globIgnores: [WORKER_FILE, 'workbox-*.js', '**/*.map'],
    swDest: join(distDir, WORKER_FILE),
    // The bundle and fonts are larger than Workbox's 2 MB default; all of them are the app shell.
    maximumFileSizeToCacheInBytes: 30 * 1024 * 1024,
    // Files whose names carry a content hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // A new worker waits until the app asks it to take over (the "Reload" of its update prompt).
    skipWaiting: false,
    clientsClaim: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { precached: count, bytes: size };
}
