// A signed-in user's home on the installable web build: milliseconds from navigation until home
// shows their challenge and its controls answer, on a cold first visit (fresh browser context: no
// HTTP cache, no service worker, no saved data, only the stored session) and on a repeat visit in
// the same context (the worker's cache warm, the data saved on the device), interleaved, medians
// over BENCH_REPEAT_RUNS pairs (default 7) after one uncounted pair. Prints repeat ÷ first
// (goal: ≤ 0.5x) with the machine's load beside it. Headless Chromium, no CPU throttling.
// BENCH_REPEAT_PROFILE=1 also prints, for the last repeat visit, what the page waited on until
// home was interactive: its requests (from the worker or the network), long tasks and marks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { makeInstallable } from '../scripts/lib/installable.mjs';
import { serveStatic } from '../scripts/lib/static_server.mjs';
import { createTestClient, startTestBackend } from '../server/test/harness';
import { median, printTable, ratioText } from './support/stats';
import { exportWeb } from './support/web_export';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_REPEAT_RUNS ?? 7);
const GOAL = 0.5;
const PROFILE = process.env.BENCH_REPEAT_PROFILE === '1';

/** What one visit did until home was interactive, in ms from its navigation's start. */
type VisitProfile = {
  interactive: number;
  navigation: Record<string, number>;
  requests: { name: string; start: number; end: number; worker: boolean; bytes: number }[];
  longTasks: { start: number; duration: number }[];
  marks: { name: string; start: number; duration: number }[];
};

/**
 * Collects the page's long tasks from its start (the timeline keeps none of its own for them),
 * and marks when each step towards an interactive home is first seen in the page.
 */
function watchPage(): void {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { benchLongTasks: typeof tasks }).benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const steps: [string, () => boolean][] = [
    ['privacy cover shown', () => document.querySelector('[data-testid="privacy-cover"]') !== null],
    ['app content built', () => document.querySelector('[data-testid="app-content"]') !== null],
    ['home screen in page', () => document.querySelector('[data-testid="home-screen"]') !== null],
    [
      'challenge card in page',
      () => document.querySelector('[data-testid^="challenge-card-"]') !== null,
    ],
    [
      'challenge card enabled',
      () => {
        const card = document.querySelector('[data-testid^="challenge-card-"]');
        return card !== null && card.getAttribute('aria-disabled') !== 'true';
      },
    ],
    [
      'challenge card visible',
      () => {
        const card = document.querySelector('[data-testid^="challenge-card-"]');
        const box = card?.getBoundingClientRect();
        return box !== undefined && box.width > 0 && box.height > 0 && card!.checkVisibility();
      },
    ],
    ['tab bar in page', () => document.querySelector('[role="tab"]') !== null],
    [
      'check-in tab visible',
      () =>
        Array.from(document.querySelectorAll('[role="tab"]')).some(
          (tab) => /Check-in/.test(tab.textContent ?? '') && tab.checkVisibility(),
        ),
    ],
    [
      'no cover left',
      () =>
        document.querySelector('[data-testid="home-screen"]') !== null &&
        document.querySelector(
          '[data-testid="privacy-cover"],[data-testid="route-guard-cover"]',
        ) === null,
    ],
  ];
  const seen: { name: string; start: number; duration: number }[] = [];
  (window as unknown as { benchSteps: typeof seen }).benchSteps = seen;
  // No named functions in here: the page has none of the helpers the test runner adds to them.
  new MutationObserver(() => {
    for (const [name, shown] of steps) {
      if (!seen.some((step) => step.name === name) && shown()) {
        seen.push({ name, start: window.performance.now(), duration: 0 });
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
}

function readProfile(): VisitProfile {
  // The page's own clock (this file's `performance` is Node's).
  const [nav] = window.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const navigation: Record<string, number> = {};
  if (nav) {
    for (const key of ['workerStart', 'responseEnd', 'domInteractive', 'loadEventEnd'] as const)
      navigation[key] = nav[key];
  }
  for (const paint of window.performance.getEntriesByType('paint'))
    navigation[paint.name] = paint.startTime;
  const requests = (
    window.performance.getEntriesByType('resource') as PerformanceResourceTiming[]
  ).map((entry) => ({
    name: entry.name.replace(location.origin, ''),
    start: entry.startTime,
    end: entry.responseEnd,
    worker: entry.workerStart > 0,
    bytes: entry.encodedBodySize,
  }));
  const marks = [
    ...window.performance.getEntriesByType('mark'),
    ...window.performance.getEntriesByType('measure'),
  ]
    .map((entry) => ({ name: entry.name, start: entry.startTime, duration: entry.duration }))
    .concat((window as unknown as { benchSteps?: VisitProfile['marks'] }).benchSteps ?? [])
    .sort((a, b) => a.start - b.start);
  const longTasks =
    (window as unknown as { benchLongTasks?: VisitProfile['longTasks'] }).benchLongTasks ?? [];
  return { interactive: window.performance.now(), navigation, requests, longTasks, marks };
}

function printProfile(profile: VisitProfile): void {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(`\nthe last repeat visit, interactive at ${ms(profile.interactive)}:`);
  printTable(
    ['page', 'at'],
    Object.entries(profile.navigation).map(([name, at]) => [name, ms(at)]),
  );
  const before = profile.requests.filter((request) => request.start < profile.interactive);
  printTable(
    ['request before home was interactive', 'from', 'start', 'end', 'KB'],
    before.map((request) => [
      request.name.length > 70 ? `${request.name.slice(0, 67)}...` : request.name,
      request.worker ? 'worker' : 'network',
      ms(request.start),
      ms(request.end),
      (request.bytes / 1024).toFixed(0),
    ]),
  );
  const tasks = profile.longTasks.filter((task) => task.start < profile.interactive);
  const busy = tasks.reduce((sum, task) => sum + task.duration, 0);
  console.log(`long tasks before interactive: ${tasks.length}, ${ms(busy)} in all`);
  printTable(
    ['long task', 'start', 'duration'],
    tasks.map((task, index) => [String(index + 1), ms(task.start), ms(task.duration)]),
  );
  if (profile.marks.length > 0) {
    printTable(
      ['mark or step seen', 'at', 'duration'],
      profile.marks.map((mark) => [mark.name, ms(mark.start), ms(mark.duration)]),
    );
  }
}

const loadAverage = () =>
  os
    .loadavg()
    .map((load) => load.toFixed(1))
    .join(' / ');

/** Milliseconds from navigating to home until the challenge's card and the tab bar are live. */
async function timeToHome(
  context: BrowserContext,
  url: string,
  cardId: string,
): Promise<{ ms: number; profile: VisitProfile | null }> {
  const page = await context.newPage();
  if (PROFILE) await page.addInitScript(watchPage);
  const start = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .getByTestId(`challenge-card-${cardId}`)
    .waitFor({ state: 'visible', timeout: 120_000 });
  // The home's controls answer: its tab bar is there and the card is a live button.
  await page.getByRole('tab', { name: 'Check-in' }).waitFor({ state: 'visible', timeout: 120_000 });
  await page.waitForFunction(
    (testId) =>
      document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-disabled') !== 'true',
    `challenge-card-${cardId}`,
    { timeout: 120_000 },
  );
  const ms = performance.now() - start;
  const profile = PROFILE ? await page.evaluate(readProfile) : null;
  // What a repeat visit relies on: the worker in control (its precache complete) and the data
  // saved on the device.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 120_000,
  });
  await page.waitForFunction(
    () => Object.keys(localStorage).some((key) => key.startsWith('brenvale_cache_')),
    undefined,
    { timeout: 30_000 },
  );
  await page.close();
  return { ms, profile };
}

/** A cold visit in a fresh context holding only the session, then a repeat visit in it. */
async function visitPair(
  browser: Browser,
  url: string,
  session: { key: string; value: string },
  cardId: string,
): Promise<{ first: number; repeat: number; profile: VisitProfile | null }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(({ key, value }) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, session);
  try {
    const first = await timeToHome(context, url, cardId);
    const repeat = await timeToHome(context, url, cardId);
    return { first: first.ms, repeat: repeat.ms, profile: repeat.profile };
  } finally {
    await context.close();
  }
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('no Chromium found: repeat visit skipped');
    return;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-repeat-bench-'));
  const backend = await startTestBackend({ forcePglite: true });
  try {
    const dist = path.join(work, 'app');
    console.log('building the installable web app (production export) …');
    exportWeb(ROOT, dist, { backendUrl: backend.url, anonKey: backend.anonKey });
    await makeInstallable(dist);

    const client = createTestClient(backend);
    const email = `bench-${Date.now().toString(36)}@example.com`;
    const { data, error } = await client.auth.signUp({ email, password: 'bench-secret' });
    if (error || !data.session || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
    const { data: challenge, error: insertError } = await client
      .from('challenges')
      .insert({
        user_id: data.user.id,
        type: 'smoking',
        start_date: '2026-01-05T08:00:00.000',
        current_streak_days: 0,
        longest_streak_days: 0,
        is_active: true,
      })
      .select()
      .single();
    if (insertError) throw new Error(`challenge insert failed: ${insertError.message}`);
    const session = {
      key: `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`,
      value: JSON.stringify(data.session),
    };

    const server = await serveStatic(dist);
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    });
    const loadBefore = loadAverage();
    const samples = { first: [] as number[], repeat: [] as number[] };
    let profile: VisitProfile | null = null;
    try {
      const url = `${server.url}/home`;
      // A fresh browser's first visits also start its processes: one pair, not counted.
      await visitPair(browser, url, session, String(challenge.id));
      for (let run = 0; run < RUNS; run += 1) {
        const pair = await visitPair(browser, url, session, String(challenge.id));
        samples.first.push(pair.first);
        samples.repeat.push(pair.repeat);
        profile = pair.profile;
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const range = (list: number[]) =>
      `${Math.min(...list).toFixed(0)}-${Math.max(...list).toFixed(0)} ms`;
    printTable(
      ['time to an interactive home', 'median', 'range'],
      [
        ['first visit (cold)', `${median(samples.first).toFixed(0)} ms`, range(samples.first)],
        [
          'repeat visit (worker warm)',
          `${median(samples.repeat).toFixed(0)} ms`,
          range(samples.repeat),
        ],
      ],
    );
    if (profile) printProfile(profile);
    console.log(
      `load average (1 / 5 / 15 min) on ${os.cpus().length} CPUs: ${loadBefore} before, ${loadAverage()} after`,
    );
    console.log(
      `\nrepeat ÷ first visit: ${ratioText(median(samples.repeat) / median(samples.first))} (goal ≤ ${ratioText(GOAL)})`,
    );
  } finally {
    await backend.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
