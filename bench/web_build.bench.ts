// The web build beside a bare Expo + Paper page built the same way in the same run (expo export,
// production): JavaScript shipped (raw and gzipped), fonts shipped, and the time from navigation
// to an interactive sign-in button, cold in headless Chromium, without and with 4x CPU
// throttling (medians of interleaved runs). Prints the three ratios: gzipped JS app/bare, fonts
// in KB against the 100 KB budget, and time to the sign-in screen app/bare.
// BENCH_WEB_RUNS sets the page loads per side and throttling (default 5).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { serveStatic } from '../scripts/lib/static_server.mjs';
import { median, printTable, ratioText } from './support/stats';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5);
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

function exportWeb(projectRoot: string, outDir: string): void {
  // A cache of its own per build, as the journeys' build has (it inlines the backend settings).
  const cache = fs.mkdtempSync(path.join(path.dirname(outDir), 'cache-'));
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        TMPDIR: cache,
        // The page never reaches a backend: sign-in only has to become interactive.
        EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9',
        EXPO_PUBLIC_SUPABASE_ANON_KEY: 'bench',
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export in ${projectRoot} failed:\n${result.stderr.slice(-3000)}`);
  }
}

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

type Shipped = { jsRaw: number; jsGzip: number; fonts: number };

function shipped(dist: string): Shipped {
  const totals: Shipped = { jsRaw: 0, jsGzip: 0, fonts: 0 };
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (file.endsWith('.js')) {
        const bytes = fs.readFileSync(file);
        totals.jsRaw += bytes.length;
        totals.jsGzip += zlib.gzipSync(bytes, { level: 9 }).length;
      } else if (/\.(ttf|otf|woff2?)$/.test(file)) totals.fonts += fs.statSync(file).size;
    }
  };
  walk(dist);
  return totals;
}

/** Milliseconds from navigation until the sign-in button is on screen and enabled. */
async function timeToSignIn(browser: Browser, url: string, throttle: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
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
  return ms;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const chromiumPath = findChromium();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-web-bench-'));
  try {
    const appDist = path.join(work, 'app');
    const bareDist = path.join(work, 'bare-dist');
    console.log('building the app and the bare page (production web exports) …');
    exportWeb(ROOT, appDist);
    exportWeb(bareProject(path.join(work, 'bare')), bareDist);
    const app = shipped(appDist);
    const bare = shipped(bareDist);
    printTable(
      ['', 'JS raw', 'JS gzip', 'fonts'],
      [
        ['app', kb(app.jsRaw), kb(app.jsGzip), kb(app.fonts)],
        ['bare Expo + Paper', kb(bare.jsRaw), kb(bare.jsGzip), kb(bare.fonts)],
      ],
    );

    const times: Record<string, { app: number[]; bare: number[] }> = {};
    if (!chromiumPath) console.log('no Chromium found: time to sign-in skipped');
    else {
      const appServer = await serveStatic(appDist);
      const bareServer = await serveStatic(bareDist);
      const browser = await chromium.launch({
        executablePath: chromiumPath,
        headless: true,
        args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
      });
      try {
        for (const throttle of [1, 4]) {
          const samples = { app: [] as number[], bare: [] as number[] };
          for (let run = 0; run < RUNS; run += 1) {
            samples.app.push(
              await timeToSignIn(browser, `${appServer.url}/auth/sign-in`, throttle),
            );
            samples.bare.push(await timeToSignIn(browser, `${bareServer.url}/`, throttle));
          }
          times[`${throttle}x CPU`] = samples;
        }
      } finally {
        await browser.close();
        await appServer.close();
        await bareServer.close();
      }
      printTable(
        ['time to sign-in (median)', 'app', 'bare', 'app/bare'],
        Object.entries(times).map(([label, { app: a, bare: b }]) => [
          label,
          `${median(a).toFixed(0)} ms`,
          `${median(b).toFixed(0)} ms`,
          ratioText(median(a) / median(b)),
        ]),
      );
    }

    console.log('\nratios (goals: ≤ 1.3x, ≤ 100 KB, ≤ 1.2x):');
    console.log(`  gzipped JS app/bare: ${ratioText(app.jsGzip / bare.jsGzip)}`);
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
