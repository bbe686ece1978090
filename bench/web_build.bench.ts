// The web build beside a bare Expo + Paper page built the same way in the same run (expo export,
// production): the JavaScript the sign-in page loads before it is interactive and all that is
// shipped (raw and gzipped), fonts shipped, and the time from navigation to an interactive
// sign-in button, cold in headless Chromium, without and with 4x CPU throttling (medians of
// interleaved runs, each side first in turn, after one uncounted load of each; with the machine's
// load beside them). Prints the three ratios: gzipped JS at start app/bare, fonts in KB against
// the 100 KB budget, and time to the sign-in screen app/bare.
// BENCH_WEB_RUNS sets the page loads per side and throttling (default 7). BENCH_WEB_PROFILE=1
// also prints the largest packages of the app's start JavaScript (from source maps).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { fileFor, serveStatic } from '../scripts/lib/static_server.mjs';
import { profileByPackage } from './support/bundle_profile';
import { exportWeb } from './support/web_export';
import { median, printTable, ratioText } from './support/stats';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 7);
const PROFILE = process.env.BENCH_WEB_PROFILE === '1';
const FONT_BUDGET_KB = 100;

// The bare page: the router the app is built on, and one Paper screen with a field and a button.
const BARE_LAYOUT = `import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

export default function Layout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
`;

const BARE_SCREEN = `import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

export default function SignIn() {
  const [email, setEmail] = useState('');
  return (
    <View style={{ padding: 24 }}>
      <Text variant="headlineMedium">Sign In</Text>
      <TextInput label="Email" value={email} onChangeText={setEmail} />
      <Button mode="contained" icon="arrow-right" onPress={() => {}}>Sign In</Button>
    </View>
  );
}
`;

/** A throwaway Expo project: the router and one Paper page, with this project's packages. */
function bareProject(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'bare-paper',
      version: '1.0.0',
      private: true,
      main: 'expo-router/entry',
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        scheme: 'bare',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(ROOT)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
  fs.mkdirSync(path.join(dir, 'app'));
  fs.writeFileSync(path.join(dir, 'app', '_layout.js'), BARE_LAYOUT);
  fs.writeFileSync(path.join(dir, 'app', 'index.js'), BARE_SCREEN);
  return dir;
}

type JsSize = { raw: number; gzip: number };
type Shipped = { js: JsSize; fonts: number };

function jsSize(files: string[]): JsSize {
  const size = { raw: 0, gzip: 0 };
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    size.raw += bytes.length;
    size.gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return size;
}

function shipped(dist: string): Shipped {
  const js: string[] = [];
  let fonts = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (file.endsWith('.js')) js.push(file);
      else if (/\.(ttf|otf|woff2?)$/.test(file)) fonts += fs.statSync(file).size;
    }
  };
  walk(dist);
  return { js: jsSize(js), fonts };
}

type PageLoad = { ms: number; scripts: string[] };

/**
 * Milliseconds from navigation until the sign-in button is on screen and enabled, and the paths
 * of the scripts the page loaded until then.
 */
async function timeToSignIn(browser: Browser, url: string, throttle: number): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(new URL(response.url()).pathname);
    }
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const start = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  const signIn = page.getByRole('button', { name: /Sign In/ }).last();
  await signIn.waitFor({ state: 'visible', timeout: 120_000 });
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="button"],button')).some(
        (el) => /Sign In/.test(el.textContent ?? '') && el.getAttribute('aria-disabled') !== 'true',
      ),
    undefined,
    { timeout: 120_000 },
  );
  const ms = performance.now() - start;
  await context.close();
  return { ms, scripts };
}

/** The files of `dist` the page's script paths name. */
function scriptFiles(dist: string, scripts: string[]): string[] {
  return [...new Set(scripts)]
    .map((script) => fileFor(path.resolve(dist), script))
    .filter((file): file is string => file !== null && fs.existsSync(file));
}

const range = (samples: number[]) =>
  `${Math.min(...samples).toFixed(0)}-${Math.max(...samples).toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const loadAverage = () =>
  os
    .loadavg()
    .map((load) => load.toFixed(1))
    .join(' / ');

/** Scripts index.html names: the start JavaScript where no browser can say what is loaded. */
function indexScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1] ?? '');
}

async function main() {
  const chromiumPath = findChromium();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-web-bench-'));
  try {
    const appDist = path.join(work, 'app');
    const bareDist = path.join(work, 'bare-dist');
    console.log('building the app and the bare page (production web exports) …');
    // The page never reaches a backend: sign-in only has to become interactive.
    exportWeb(ROOT, appDist, { sourceMaps: PROFILE });
    exportWeb(bareProject(path.join(work, 'bare')), bareDist, { sourceMaps: PROFILE });
    const app = shipped(appDist);
    const bare = shipped(bareDist);

    const times: Record<string, { app: number[]; bare: number[] }> = {};
    const startScripts = { app: indexScripts(appDist), bare: indexScripts(bareDist) };
    if (!chromiumPath) console.log('no Chromium found: time to sign-in skipped');
    else {
      const appServer = await serveStatic(appDist);
      const bareServer = await serveStatic(bareDist);
      const browser = await chromium.launch({
        executablePath: chromiumPath,
        headless: true,
        args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
      });
      const loadBefore = loadAverage();
      try {
        const appUrl = `${appServer.url}/auth/sign-in`;
        const bareUrl = `${bareServer.url}/`;
        // A fresh browser's first page load also starts its processes: one of each, not counted.
        await timeToSignIn(browser, appUrl, 1);
        await timeToSignIn(browser, bareUrl, 1);
        for (const throttle of [1, 4]) {
          const samples = { app: [] as number[], bare: [] as number[] };
          for (let run = 0; run < RUNS; run += 1) {
            // Each side goes first in every other run.
            const appFirst = run % 2 === 0;
            const first = await timeToSignIn(browser, appFirst ? appUrl : bareUrl, throttle);
            const second = await timeToSignIn(browser, appFirst ? bareUrl : appUrl, throttle);
            const [appLoad, bareLoad] = appFirst ? [first, second] : [second, first];
            samples.app.push(appLoad.ms);
            samples.bare.push(bareLoad.ms);
            startScripts.app = appLoad.scripts;
            startScripts.bare = bareLoad.scripts;
          }
          times[`${throttle}x CPU`] = samples;
        }
      } finally {
        await browser.close();
        await appServer.close();
        await bareServer.close();
      }
      console.log(
        `load average (1 / 5 / 15 min) on ${os.cpus().length} CPUs: ${loadBefore} before the page loads, ${loadAverage()} after`,
      );
    }

    const appStart = jsSize(scriptFiles(appDist, startScripts.app));
    const bareStart = jsSize(scriptFiles(bareDist, startScripts.bare));
    printTable(
      ['', 'JS at start raw', 'gzip', 'JS shipped raw', 'gzip', 'fonts'],
      [
        [
          'app',
          kb(appStart.raw),
          kb(appStart.gzip),
          kb(app.js.raw),
          kb(app.js.gzip),
          kb(app.fonts),
        ],
        [
          'bare Expo + Paper',
          kb(bareStart.raw),
          kb(bareStart.gzip),
          kb(bare.js.raw),
          kb(bare.js.gzip),
          kb(bare.fonts),
        ],
      ],
    );
    if (Object.keys(times).length > 0) {
      printTable(
        ['time to sign-in (median)', 'app', 'bare', 'app/bare', 'app range', 'bare range'],
        Object.entries(times).map(([label, { app: a, bare: b }]) => [
          label,
          `${median(a).toFixed(0)} ms`,
          `${median(b).toFixed(0)} ms`,
          ratioText(median(a) / median(b)),
          range(a),
          range(b),
        ]),
      );
    }
    if (PROFILE) {
      console.log("\nlargest packages of the app's start JavaScript:");
      printTable(
        ['package', 'raw', 'gzip (what the files would lose)'],
        profileByPackage(scriptFiles(appDist, startScripts.app), 25).map((share) => [
          share.name,
          kb(share.raw),
          kb(share.gzip),
        ]),
      );
    }

    console.log('\nratios (goals: ≤ 1.3x, ≤ 100 KB, ≤ 1.2x):');
    console.log(`  gzipped JS at start app/bare: ${ratioText(appStart.gzip / bareStart.gzip)}`);
    console.log(`  (gzipped JS shipped in all app/bare: ${ratioText(app.js.gzip / bare.js.gzip)})`);
    console.log(
      `  fonts: ${kb(app.fonts)} = ${ratioText(app.fonts / 1024 / FONT_BUDGET_KB)} of the ${FONT_BUDGET_KB} KB budget`,
    );
    for (const [label, { app: a, bare: b }] of Object.entries(times)) {
      console.log(`  time to sign-in app/bare, ${label}: ${ratioText(median(a) / median(b))}`);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
