/*
 * Benchmarks an app build against a bare page and a floor page in Chromium, prints a table and
 * ends with exit code 1 when a budget is missed. main builds and serves the targets, runs the
 * selected stages one after another, and turns their samples into rows for the report. Samples
 * stay in round order throughout, because a row divides the nth app value by the nth baseline
 * value and refuses series of unequal length. The report goes to stdout and progress to stderr, so
 * the two can be redirected apart.
 */
import { cpus, loadavg, totalmem } from 'node:os';
import type { Browser } from 'playwright-core';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { cpuThrottlingRate, launchBrowser } from './browser';
import { buildBenchTargets } from './build_targets';
import { initialJsCssGzipBytes } from './bundle_size';
import type { UnifiedCallResult } from './harness/unified_call_result';
import { formatRows, missedBudgets, pairedRow, type Budget, type Row } from './report';
import {
  firstLaunchSample,
  heapCycles,
  heapSample,
  startSample,
  unifiedCallSample,
  unifiedCalls,
  type FirstLaunchSample,
  type HeapSample,
  type StartSample,
} from './samples';
import { appTarget, bareTarget, floorTarget, type Target } from './targets';

// Fewer than 15 rounds (BENCH_LOADS) are for trying the bench out: their spread is too wide.
const minimumRounds = 15;
/**
 * With BENCH_LOADS unset this is 15; 7.9 becomes 7 and -3 is raised to 1. Text that is no number
 * gives NaN, which passes through Math.max and is caught by the final || 1.
 */
const rounds = Math.max(1, Math.floor(Number(process.env.BENCH_LOADS ?? minimumRounds)) || 1);
/**
 * Does not follow BENCH_LOADS, so a trial with few rounds still runs the heap stage in full.
 */
const heapRuns = 3;

/**
 * Port 0 asks for any free port, so four of these can run side by side; callers must take the
 * address from the returned url.
 */
function serve(appDir: string): Promise<RunningSandbox> {
  return startSandbox({ port: 0, payPort: 0, db: ':memory:', appDir, log: () => {} });
}

/**
 * Moves the first items to the end without changing the input: four steps a, b, c, d rotated by 5
 * shift by 5 % 4 = 1 and give b, c, d, a.
 */
function rotated<T>(items: readonly T[], by: number): T[] {
  const shift = by % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}

/**
 * Entry n of each array comes from round n, which is what lets a row pair them by index.
 */
interface RoundSamples {
  app: StartSample[];
  bare: StartSample[];
  floor: StartSample[];
  firstLaunch: FirstLaunchSample[];
}

/** Every round loads each target once, in an order that shifts by one each round. */
async function startRounds(browser: Browser, targets: Record<Target['name'], Target>) {
  const samples: RoundSamples = { app: [], bare: [], floor: [], firstLaunch: [] };
  // These are functions, not promises, so no load begins before the loop calls it. void drops the
  // new length that push returns.
  const steps: Array<() => Promise<void>> = [
    async () => void samples.app.push(await startSample(browser, targets.app)),
    async () => void samples.firstLaunch.push(await firstLaunchSample(browser, targets.app)),
    async () => void samples.bare.push(await startSample(browser, targets.bare)),
    async () => void samples.floor.push(await startSample(browser, targets.floor)),
  ];
  // Steps are awaited one at a time so that loads do not compete for the CPU. The rotation spreads
  // the effect of going first: in 15 rounds three of the steps lead 4 times and one leads 3 times.
  for (let round = 0; round < rounds; round += 1) {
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
 * Samples each app page and the bare page once per run, so every app series has the same length as
 * the bare one.
 */
async function heapRounds(browser: Browser, app: Target, bare: Target): Promise<HeapSamples> {
  const samples: HeapSamples = { app: {}, bare: [] };
  const steps: Array<() => Promise<void>> = [
    ...app.pages.map((page) => async () => {
      // The list is created on a page's first sample. The first run is not rotated, so the names
      // go in following app.pages, and heapRows prints them in that order.
      (samples.app[page.name] ??= []).push(await heapSample(browser, app, page));
    }),
    async () => void samples.bare.push(await heapSample(browser, bare, bare.pages[0]!)),
  ];
  // With the app's two pages and the bare one there are three steps, so over three runs each step
  // takes each place once.
  for (let run = 0; run < heapRuns; run += 1) for (const step of rotated(steps, run)) await step();
  return samples;
}

/**
 * Nothing is rotated here: each sample carries both the client and the fetch timing, so the pair
 * comes from a single page load.
 */
async function unifiedCallRounds(browser: Browser, harnessUrl: string) {
  const samples: UnifiedCallResult[] = [];
  for (let round = 0; round < rounds; round += 1)
    samples.push(await unifiedCallSample(browser, harnessUrl));
  return samples;
}

/**
 * Passes the result through and reports the elapsed whole seconds; if run fails, the error goes on
 * to the caller and no time is written.
 */
async function stage<T>(name: string, run: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await run();
  process.stderr.write(`${name}: ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  return result;
}

/**
 * Decimal kilobytes: 110,000 bytes count as 110 KB, not 107.4.
 */
const kb = (bytes: number) => bytes / 1000;

/**
 * Must equal the page's name in both the app and the bare target, since it is the key into
 * firstOpen and secondOpen. With another name the value would be undefined, shown as a dash and
 * counted as a missed budget.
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

function startRows(gzip: { app: number; bare: number }, starts: RoundSamples): Row[] {
  const { app, bare, floor, firstLaunch } = starts;
  const start = (
    figure: string,
    unit: string,
    digits: number,
    read: Read<StartSample>,
    budget?: Budget,
  ) => row(figure, unit, digits, app, 'bare', bare, read, budget);
  // The first launch has a sample type of its own, so its rows map each side by hand. The gzip
  // size is measured once per build, so its series hold one value and min, median and max are
  // equal.
  return [
    start('tab_bar_first_paint', 'ms', 0, (s) => s.paint, { ratioAtMost: 1.2 }),
    row('tab_bar_first_paint_vs_floor', 'ms', 0, app, 'floor', floor, (s) => s.paint),
    pairedRow(
      'cold_start_first_launch',
      'ms',
      0,
      firstLaunch.map((s) => s.ready),
      'bare',
      bare.map((s) => s.ready),
    ),
    start('cold_start_later_start', 'ms', 0, (s) => s.ready),
    start('warm_start_tab_bar_paint', 'ms', 0, (s) => s.warmPaint),
    start('warm_start_ready', 'ms', 0, (s) => s.warmReady),
    pairedRow('initial_js_css_gzip', 'KB', 1, [kb(gzip.app)], 'bare', [kb(gzip.bare)], {
      valueAtMost: 110,
    }),
    start('js_css_on_wire_until_paint', 'KB', 1, (s) => kb(s.wireAtPaint.jsCss)),
    start('all_on_wire_until_settled', 'KB', 1, (s) => kb(s.wire.total)),
    pairedRow(
      'first_launch_all_on_wire',
      'KB',
      1,
      firstLaunch.map((s) => kb(s.wire.total)),
      'bare',
      bare.map((s) => kb(s.wire.total)),
    ),
    start('tab_switch_tap_to_paint', 'ms', 0, (s) => s.tabSwitch),
    row('tab_switch_vs_floor', 'ms', 0, app, 'floor', floor, (s) => s.tabSwitch),
    start('page_first_open', 'ms', 0, (s) => s.firstOpen[timedPage]!, { valueAtMost: 150 }),
    start('page_second_open', 'ms', 0, (s) => s.secondOpen[timedPage]!, { valueAtMost: 150 }),
  ];
}

/**
 * The budget is on the median of the per-round ratios: 1.08 ms against 1.00 ms gives 1.08, within
 * 1.1.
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
      { ratioAtMost: 1.1 },
    ),
  ];
}

function heapRows(heap: HeapSamples): Row[] {
  // Growth from 20,000,000 to 20,500,000 bytes over 50 cycles is 10,000 bytes, or 10 KB, per
  // cycle. It is negative when the heap shrank.
  const growth = (sample: HeapSample) => kb((sample.heapAfter - sample.heapBefore) / heapCycles);
  return Object.entries(heap.app).flatMap(([pageName, samples]) => {
    // Makes the page name fit a figure name: "log-in page" becomes log_in_page.
    const slug = pageName.replace(/\W+/g, '_');
    const versus = (
      figure: string,
      unit: string,
      digits: number,
      read: Read<HeapSample>,
      budget?: Budget,
    ) => row(`${figure}_${slug}`, unit, digits, samples, 'bare', heap.bare, read, budget);
    // The bare page may leave nothing behind, and a ratio to zero is not finite. The one budget
    // here is therefore on the value, which stays meaningful then.
    return [
      versus(`heap_after_${heapCycles}_cycles`, 'MB', 2, (s) => s.heapAfter / 1e6),
      versus('heap_growth_per_cycle', 'KB', 1, growth, { valueAtMost: 20 }),
      versus('dom_nodes_left', 'nodes', 0, (s) => s.nodesAfter - s.nodesBefore),
      versus('listeners_left', 'count', 0, (s) => s.listenersAfter - s.listenersBefore),
    ];
  });
}

const allStages = ['start', 'heap', 'calls'] as const;
type Stage = (typeof allStages)[number];

/** BENCH_ONLY (e.g. "start" or "start,calls") runs only those stages: for trying a change out. */
function selectedStages(): ReadonlySet<Stage> {
  // "start, calls," yields start and calls: spaces are trimmed and empty parts dropped.
  const named = process.env.BENCH_ONLY?.split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!named?.length) return new Set(allStages);
  // A misspelt stage must stop the run, or its figures would just be absent from the table. The
  // widening cast is needed because includes on the literal tuple accepts only a Stage.
  const unknown = named.filter((name) => !(allStages as readonly string[]).includes(name));
  if (unknown.length > 0)
    throw new Error(
      `BENCH_ONLY names ${unknown.join(', ')}; the stages are ${allStages.join(', ')}`,
    );
  return new Set(named as Stage[]);
}

async function main(): Promise<void> {
  // Taken before the builds, so the report can tell load that was already there from load the
  // bench caused.
  const loadAtStart = loadavg();
  const builds = await buildBenchTargets();
  const gzip = {
    app: await initialJsCssGzipBytes(builds.app),
    bare: await initialJsCssGzipBytes(builds.bare),
  };
  const servers = await Promise.all(
    [builds.app, builds.bare, builds.floor, builds.harness].map(serve),
  );
  // Promise.all keeps the order of its input, so these names must follow the order of the list
  // above.
  const [appServer, bareServer, floorServer, harnessServer] = servers;
  const targets = {
    app: appTarget(appServer!.url),
    bare: bareTarget(bareServer!.url),
    floor: floorTarget(floorServer!.url),
  };
  const browser = await launchBrowser();
  try {
    const only = selectedStages();
    const starts = only.has('start')
      ? await stage('start rounds', () => startRounds(browser, targets))
      : undefined;
    const heap = only.has('heap')
      ? await stage('heap cycles', () => heapRounds(browser, targets.app, targets.bare))
      : undefined;
    const calls = only.has('calls')
      ? await stage('unified calls', () => unifiedCallRounds(browser, `${harnessServer!.url}/`))
      : undefined;
    // A stage that was not run adds no rows. The table puts calls before heap although they run
    // the other way round.
    const rows = [
      ...(starts ? startRows(gzip, starts) : []),
      ...(calls ? callRows(calls) : []),
      ...(heap ? heapRows(heap) : []),
    ];
    const cpu = cpus();
    console.log(
      [
        `machine: ${cpu[0]?.model ?? 'unknown CPU'}, ${cpu.length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB; ` +
          `load average ${loadAtStart[0]!.toFixed(1)} at start, ${loadavg()[0]!.toFixed(1)} at end`,
        `browser: Chromium ${browser.version()}, 375×812 at device scale 3, touch, CPU ${cpuThrottlingRate}× slower; ` +
          `node ${process.version}`,
        `${rounds} rounds${rounds < minimumRounds || only.size < allStages.length ? ' (a trial: too few or not all figures)' : ''}, each loading app (later start), app (first launch), bare page and floor in turn; ` +
          `${unifiedCalls} calls of each kind per harness load; heap: ${heapRuns} runs of ${heapCycles} cycles after warm-up, unthrottled`,
        '',
        formatRows(rows),
      ].join('\n'),
    );
    const missed = missedBudgets(rows);
    if (missed.length > 0) {
      console.log(`\nmissed: ${missed.map((row) => row.figure).join(', ')}`);
      // Setting exitCode instead of exiting lets the finally block still close the browser and the
      // servers.
      process.exitCode = 1;
    }
  } finally {
    // The browser goes first, so no page is still using a server while that server closes.
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

// Exits outright, because servers or a browser left open by a failure could keep the process
// alive.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
