/*
 * Builds the app and the pages it is compared with, serves them from sandboxes, measures them in a
 * browser and prints a table of figures with their budgets. `main` runs the selected stages one
 * after another; a stage returns arrays of samples, and the matching rows function turns those
 * into report rows. App and baseline samples are paired by position, so the rounds functions must
 * push one of each per round. Steps within a round run one at a time, in an order that shifts from
 * round to round. The process exits with 1 when a budget is missed or the run fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { openDatabase } from '../sandbox/db/open_database';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import {
  benchPhone,
  cpuThrottlingRate,
  launchBrowser,
  phoneNetworks,
  type NetworkProfile,
} from './browser';
import { buildBenchTargets, type BenchBuilds } from './build_targets';
import { initialJsCssGzipBytes, servedBytes } from './bundle_size';
import type { UnifiedCallResult } from './harness/unified_call_result';
import { PipeBrowser } from './pipe_browser';
import { formatRows, missedBudgets, pairedRow, type Budget, type Row } from './report';
import {
  firstLaunchSample,
  heapCycles,
  heapSample,
  networkSample,
  startSample,
  tabReturnSample,
  unifiedCallSample,
  unifiedCalls,
  type FirstLaunchSample,
  type HeapSample,
  type NetworkSample,
  type StartSample,
} from './samples';
import { appTarget, bareTarget, floorTarget, type Target } from './targets';

// Fewer than 15 rounds (BENCH_LOADS) are for trying the bench out: their spread is too wide.
const minimumRounds = 15;
/**
 * Unset gives 15 and `7.9` gives 7. Text that is no number becomes NaN, which passes through
 * `Math.max` and is turned into 1 by the last `||`.
 */
const rounds = Math.max(1, Math.floor(Number(process.env.BENCH_LOADS ?? minimumRounds)) || 1);
const heapRuns = 3;

/**
 * Port 0 lets the system choose a free port, so several sandboxes can run side by side; callers
 * read the address from the result. Without a `db` file the data lives in memory.
 */
function serve(appDir: string, db = ':memory:'): Promise<RunningSandbox> {
  return startSandbox({ port: 0, payPort: 0, db, appDir, log: () => {} });
}

/** Entries of the home menu on the long home list (the demo data has 11). */
export const longHomeEntries = 500;

/** A sandbox database whose home menu has `longHomeEntries` entries; removed at exit. */
function longHomeDatabase(): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-long-home-'));
  // The `exit` event also fires after `process.exit`, so a failed run removes the directory too;
  // its handlers can only do synchronous work, hence `rmSync`.
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'hospital.db');
  const db = openDatabase(file);
  try {
    const { count } = db
      .prepare("SELECT COUNT(*) AS count FROM menu_entries WHERE list_name = 'common'")
      .get() as { count: number };
    const insert = db.prepare(
      `INSERT INTO menu_entries (list_name, sort, title, sub_title, icon, type, url, need_login, menu_type, group_id, status, create_time)
       VALUES ('common', @sort, @title, '', '/images/menu/guide.svg', '02', '/#/smartGuide', '0', '1', 'common', '1', '2023-06-01 08:30:00')`,
    );
    // Counts on from what the menu already holds: with 11 entries the loop adds indexes 11 to 499,
    // 489 rows titled 12 to 500 and sorted from 111 to 599. The single transaction saves a commit
    // per row.
    db.transaction(() => {
      for (let entry = count; entry < longHomeEntries; entry += 1)
        insert.run({ sort: 100 + entry, title: `服务 ${entry + 1}` });
    })();
  } finally {
    db.close();
  }
  return file;
}

/**
 * Moves the first `by` items to the end, wrapping round: three items a, b, c shifted by 4 give b,
 * c, a, since 4 % 3 is 1. The input array stays as it is.
 */
function rotated<T>(items: readonly T[], by: number): T[] {
  const shift = by % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}

/**
 * Position in these arrays is the round number: each step of `startRounds` takes one sample per
 * round, and the report pairs samples by that position.
 */
interface RoundSamples {
  app: StartSample[];
  bare: StartSample[];
  floor: StartSample[];
  firstLaunch: FirstLaunchSample[];
  bareFirstLaunch: FirstLaunchSample[];
  /** Back to the home tab, with the demo menu and with the long one. */
  homeReturn: number[];
  longHomeReturn: number[];
  /** Served bytes of the scripts and style sheets before the first service call, read at once. */
  servedBeforeCall: { app: number[]; bare: number[] };
}

interface Targets extends Record<Target['name'], Target> {
  /** The app over a sandbox whose home menu is long. */
  longHome: Target;
}

/** Every round loads each target once, in an order that shifts by one each round. */
async function startRounds(browser: Browser, targets: Targets, builds: BenchBuilds) {
  const samples: RoundSamples = {
    app: [],
    bare: [],
    floor: [],
    firstLaunch: [],
    bareFirstLaunch: [],
    homeReturn: [],
    longHomeReturn: [],
    servedBeforeCall: { app: [], bare: [] },
  };
  const start = async (name: 'app' | 'bare') => {
    const sample = await startSample(browser, targets[name]);
    // The app runs as a browser runs it: the worker its start registers serves its reload.
    if (targets[name].registersWorker && !sample.workerInControl)
      throw new Error(`the worker of ${name} did not serve its reload`);
    samples[name].push(sample);
    samples.servedBeforeCall[name].push(servedBytes(builds[name], sample.jsCssBeforeFirstCall));
  };
  // Seven steps, so over 15 rounds each one goes first at least twice, and a machine that slows
  // down or warms up during the run does not always favour the same page.
  const steps: Array<() => Promise<void>> = [
    () => start('app'),
    async () => void samples.firstLaunch.push(await firstLaunchSample(browser, targets.app)),
    () => start('bare'),
    async () => void samples.bareFirstLaunch.push(await firstLaunchSample(browser, targets.bare)),
    async () => void samples.floor.push(await startSample(browser, targets.floor)),
    async () => void samples.homeReturn.push(await tabReturnSample(browser, targets.app)),
    async () => void samples.longHomeReturn.push(await tabReturnSample(browser, targets.longHome)),
  ];
  for (let round = 0; round < rounds; round += 1) {
    // Awaited one by one: loads running together would compete for the CPU and slow each other.
    for (const step of rotated(steps, round)) await step();
    process.stderr.write(`round ${round + 1}/${rounds}\n`);
  }
  return samples;
}

interface HeapSamples {
  /** By page name. */
  app: Record<string, HeapSample[]>;
  /** The bare page's one pushed page: the baseline of every app page. */
  bare: HeapSample[];
}

/**
 * Run 0 is not rotated, so the keys of `samples.app` are created in page order, and the report
 * lists the pages in that order. The bare page is sampled once per run and serves as the partner
 * of every app page's sample from the same run.
 */
async function heapRounds(browser: Browser, app: Target, bare: Target): Promise<HeapSamples> {
  const samples: HeapSamples = { app: {}, bare: [] };
  const steps: Array<() => Promise<void>> = [
    ...app.pages.map((page) => async () => {
      (samples.app[page.name] ??= []).push(await heapSample(browser, app, page));
    }),
    async () => void samples.bare.push(await heapSample(browser, bare, bare.pages[0]!)),
  ];
  for (let run = 0; run < heapRuns; run += 1) for (const step of rotated(steps, run)) await step();
  return samples;
}

interface NetworkSamples {
  profile: NetworkProfile;
  app: NetworkSample[];
  bare: NetworkSample[];
}

/** The starts on each phone network, app and bare page in turn. */
async function networkRounds(browser: Browser, targets: Targets): Promise<NetworkSamples[]> {
  const all: NetworkSamples[] = [];
  for (const profile of phoneNetworks) {
    const samples: NetworkSamples = { profile, app: [], bare: [] };
    const steps: Array<() => Promise<void>> = [
      async () => void samples.app.push(await networkSample(browser, targets.app, profile)),
      async () => void samples.bare.push(await networkSample(browser, targets.bare, profile)),
    ];
    // With two steps the rotation simply alternates: the app goes first in even rounds, the bare
    // page in odd ones.
    for (let round = 0; round < rounds; round += 1)
      for (const step of rotated(steps, round)) await step();
    all.push(samples);
  }
  return all;
}

/**
 * One browser serves all rounds and is closed even when a sample fails, so that no process or
 * profile directory is left behind.
 */
async function unifiedCallRounds(harnessUrl: string) {
  const browser = PipeBrowser.launch();
  try {
    const samples: UnifiedCallResult[] = [];
    for (let round = 0; round < rounds; round += 1)
      samples.push(await unifiedCallSample(browser, harnessUrl));
    return samples;
  } finally {
    await browser.close();
  }
}

async function stage<T>(name: string, run: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await run();
  process.stderr.write(`${name}: ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  return result;
}

const kb = (bytes: number) => bytes / 1000;

/**
 * Must equal a page name used as key in `firstOpen` and `secondOpen`, from which `startRows` reads
 * the timings.
 */
const timedPage = 'log-in page';

type Read<T> = (sample: T) => number;

// One row from a figure read the same way from the app's samples and the baseline's.
function row<T>(
  figure: string,
  unit: string,
  digits: number,
  samples: readonly T[],
  baselineName: string,
  baselines: readonly T[],
  read: Read<T>,
  budget?: Budget,
): Row {
  return pairedRow(
    figure,
    unit,
    digits,
    samples.map(read),
    baselineName,
    baselines.map(read),
    budget,
  );
}

/**
 * Puts the figures of the start rounds into rows. The two gzip sizes are fixed by the build, so
 * those arrays hold one value and min, median and max coincide. The tab return row compares the
 * app with itself, long menu against demo menu, so its ratio shows what menu length costs.
 */
function startRows(gzip: { app: number; bare: number }, starts: RoundSamples): Row[] {
  const { app, bare, floor, firstLaunch, bareFirstLaunch } = starts;
  const start = (
    figure: string,
    unit: string,
    digits: number,
    read: Read<StartSample>,
    budget?: Budget,
  ) => row(figure, unit, digits, app, 'bare', bare, read, budget);
  const launch = (
    figure: string,
    unit: string,
    digits: number,
    read: Read<FirstLaunchSample>,
    budget?: Budget,
  ) => row(figure, unit, digits, firstLaunch, 'bare', bareFirstLaunch, read, budget);
  // A budget is held against the median: app 420 ms over bare 400 ms is a ratio of 1.05 and still
  // meets `ratioAtMost: 1.05`. A row without a budget is for information and cannot be missed.
  return [
    start('tab_bar_first_paint', 'ms', 0, (s) => s.paint, { ratioAtMost: 1.05 }),
    row('tab_bar_first_paint_vs_floor', 'ms', 0, app, 'floor', floor, (s) => s.paint),
    launch('cold_start_first_launch', 'ms', 0, (s) => s.paint, { ratioAtMost: 1.3 }),
    launch('first_launch_ready', 'ms', 0, (s) => s.ready),
    start('cold_start_later_start', 'ms', 0, (s) => s.ready),
    start('warm_start_tab_bar_paint', 'ms', 0, (s) => s.warmPaint),
    start('warm_start_ready', 'ms', 0, (s) => s.warmReady),
    pairedRow('initial_js_css_gzip', 'KB', 1, [kb(gzip.app)], 'bare', [kb(gzip.bare)]),
    pairedRow(
      'js_css_before_first_call_brotli',
      'KB',
      1,
      starts.servedBeforeCall.app.map(kb),
      'bare',
      starts.servedBeforeCall.bare.map(kb),
      { valueAtMost: 95 },
    ),
    start('js_css_on_wire_until_paint', 'KB', 1, (s) => kb(s.wireAtPaint.jsCss)),
    start('all_on_wire_until_settled', 'KB', 1, (s) => kb(s.wire.total), { valueAtMost: 200 }),
    launch('first_launch_all_on_wire', 'KB', 1, (s) => kb(s.wire.total), { valueAtMost: 280 }),
    start('tab_switch_tap_to_paint', 'ms', 0, (s) => s.tabSwitch),
    row('tab_switch_vs_floor', 'ms', 0, app, 'floor', floor, (s) => s.tabSwitch),
    pairedRow(
      `tab_return_to_${longHomeEntries}_entry_home`,
      'ms',
      0,
      starts.longHomeReturn,
      '11 entries',
      starts.homeReturn,
      { ratioAtMost: 1.2 },
    ),
    start('page_first_open', 'ms', 0, (s) => s.firstOpen[timedPage]!, {
      valueAtMost: 100,
      ratioAtMost: 1.3,
    }),
    start('page_second_open', 'ms', 0, (s) => s.secondOpen[timedPage]!, { valueAtMost: 100 }),
  ];
}

function networkRows(profiles: readonly NetworkSamples[]): Row[] {
  return profiles.flatMap(({ profile, app, bare }) => {
    // The budgets hold on the 4G profile; the slow one shows where chains and bytes would hurt.
    const held = profile.name === '4g';
    return [
      row(
        `tab_bar_first_paint_${profile.name}`,
        'ms',
        0,
        app,
        'bare',
        bare,
        (s) => s.paint,
        held ? { ratioAtMost: 1.05 } : undefined,
      ),
      row(
        `cold_start_first_launch_${profile.name}`,
        'ms',
        0,
        app,
        'bare',
        bare,
        (s) => s.firstLaunchPaint,
        held ? { ratioAtMost: 1.3 } : undefined,
      ),
    ];
  });
}

/**
 * Both times come from the same harness load, so whatever slowed that whole load weighs on both
 * sides of its ratio.
 */
function callRows(calls: readonly UnifiedCallResult[]): Row[] {
  return [
    pairedRow(
      'unified_call',
      'ms',
      2,
      calls.map((s) => s.clientMsPerCall),
      'fetch',
      calls.map((s) => s.fetchMsPerCall),
      { ratioAtMost: 1.05 },
    ),
  ];
}

function heapRows(heap: HeapSamples): Row[] {
  // Average bytes gained per cycle, in KB; it is negative when the heap ends smaller than it
  // began, which meets the budget.
  const growth = (sample: HeapSample) => kb((sample.heapAfter - sample.heapBefore) / heapCycles);
  return Object.entries(heap.app).flatMap(([pageName, samples]) => {
    // `log-in page` becomes `log_in_page`: a run of other characters turns into one underscore,
    // which keeps the figure's name a single word.
    const slug = pageName.replace(/\W+/g, '_');
    const versus = (
      figure: string,
      unit: string,
      digits: number,
      read: Read<HeapSample>,
      budget?: Budget,
    ) => row(`${figure}_${slug}`, unit, digits, samples, 'bare', heap.bare, read, budget);
    return [
      versus(`heap_after_${heapCycles}_cycles`, 'MB', 2, (s) => s.heapAfter / 1e6),
      versus('heap_growth_per_cycle', 'KB', 1, growth, { valueAtMost: 20 }),
      versus('dom_nodes_left', 'nodes', 0, (s) => s.nodesAfter - s.nodesBefore),
      versus('listeners_left', 'count', 0, (s) => s.listenersAfter - s.listenersBefore),
    ];
  });
}

/**
 * The `Stage` type and the check of BENCH_ONLY both derive from this list; a new stage also needs
 * its branch in `main`.
 */
const allStages = ['start', 'network', 'heap', 'calls'] as const;
type Stage = (typeof allStages)[number];

/** BENCH_ONLY (e.g. "start" or "start,calls") runs only those stages: for trying a change out. */
function selectedStages(): ReadonlySet<Stage> {
  // `start, calls,` yields start and calls: spaces and empty parts are dropped. If nothing is
  // left, every stage runs.
  const named = process.env.BENCH_ONLY?.split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!named?.length) return new Set(allStages);
  const unknown = named.filter((name) => !(allStages as readonly string[]).includes(name));
  if (unknown.length > 0)
    throw new Error(
      `BENCH_ONLY names ${unknown.join(', ')}; the stages are ${allStages.join(', ')}`,
    );
  return new Set(named as Stage[]);
}

async function main(): Promise<void> {
  // Read before the builds, so it shows what else kept the machine busy and not the bench's own
  // work.
  const loadAtStart = loadavg();
  const builds = await buildBenchTargets();
  const gzip = {
    app: await initialJsCssGzipBytes(builds.app),
    bare: await initialJsCssGzipBytes(builds.bare),
  };
  // The order here must match the names unpacked below. `serve` is wrapped in an arrow function
  // because `map` would otherwise pass the index as `db`.
  const servers = await Promise.all([
    ...[builds.app, builds.bare, builds.floor, builds.harness].map((dir) => serve(dir)),
    serve(builds.app, longHomeDatabase()),
  ]);
  const [appServer, bareServer, floorServer, harnessServer, longHomeServer] = servers;
  const targets: Targets = {
    app: appTarget(appServer!.url),
    bare: bareTarget(bareServer!.url),
    floor: floorTarget(floorServer!.url),
    longHome: appTarget(longHomeServer!.url),
  };
  const browser = await launchBrowser();
  try {
    // Read inside the `try`, so a bad stage name still closes the browser and the servers.
    const only = selectedStages();
    const starts = only.has('start')
      ? await stage('start rounds', () => startRounds(browser, targets, builds))
      : undefined;
    const networks = only.has('network')
      ? await stage('phone network rounds', () => networkRounds(browser, targets))
      : undefined;
    const heap = only.has('heap')
      ? await stage('heap cycles', () => heapRounds(browser, targets.app, targets.bare))
      : undefined;
    const calls = only.has('calls')
      ? await stage('unified calls', () => unifiedCallRounds(`${harnessServer!.url}/`))
      : undefined;
    const rows = [
      ...(starts ? startRows(gzip, starts) : []),
      ...(networks ? networkRows(networks) : []),
      ...(calls ? callRows(calls) : []),
      ...(heap ? heapRows(heap) : []),
    ];
    const cpu = cpus();
    console.log(
      [
        `machine: ${cpu[0]?.model ?? 'unknown CPU'}, ${cpu.length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB; ` +
          `load average ${loadAtStart[0]!.toFixed(1)} at start, ${loadavg()[0]!.toFixed(1)} at end`,
        `browser: Chromium ${browser.version()}, ${benchPhone.width}×${benchPhone.height} at device scale ${benchPhone.deviceScaleFactor}, touch, CPU ${cpuThrottlingRate}× slower; ` +
          `node ${process.version}`,
        `${rounds} rounds${rounds < minimumRounds || only.size < allStages.length ? ' (a trial: too few or not all figures)' : ''}, each loading app (later start, first launch; app shell worker on: none yet at a fresh context's start, in control at the reload), bare page (same), floor, ` +
          `and the app back to its home tab with the demo menu and with ${longHomeEntries} entries, in turn; ` +
          `phone networks (${phoneNetworks.map((n) => `${n.name}: ${n.downloadMbit} Mbit/s, ${n.roundTripMs} ms round trip`).join('; ')}): the same rounds of later start and first launch paints; ` +
          `${unifiedCalls} calls of each kind per harness load (its own browser, driven over the DevTools pipe with no domain listening); heap: ${heapRuns} runs of ${heapCycles} cycles after warm-up, unthrottled`,
        '',
        formatRows(rows),
      ].join('\n'),
    );
    const missed = missedBudgets(rows);
    if (missed.length > 0) {
      console.log(`\nmissed: ${missed.map((row) => row.figure).join(', ')}`);
      // Setting the code instead of calling `process.exit` lets the `finally` block close
      // everything first.
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

// Covers failures before the `try` too, when servers may already be listening and would keep the
// process alive; the explicit exit ends it.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
