// The offline sign-in's verifier in the built app, Chromium at a phone's viewport with the CPU
// slowed 4×: an online sign-in, from the tap on LOGIN until its verifier is stored, and a sign-in
// with the browser offline, from the tap until its notice is up. For each the longest main-thread
// task, beside the still login page over the same time, and the PBKDF2 derivation's own time
// (WebCrypto runs it off the page's thread, where the slowdown does not reach), beside Node's
// PBKDF2 of the same parameters in the same run.
//   npm run bench:verifier [-- <runs, default 7>]
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { startBenchApp, BENCH_PASSWORD } from './benchApp';
import { appPage, longestTask, pause, SLOWDOWN, TASK_PROBE, type TaskProbe } from './devtools';
import { median, percentile } from './stats';

const runs = Number(process.argv[2] ?? 7);
if (!Number.isInteger(runs) || runs < 1) throw new RangeError(`runs must be a whole number above 0, got "${process.argv[2]}"`);

/** Each derivation's start and end, and when each write of a verifier was committed. */
const VERIFIER_PROBE = `
window.bench.derives = [];
window.bench.verifierWrites = [];
const deriveBits = SubtleCrypto.prototype.deriveBits;
SubtleCrypto.prototype.deriveBits = function (...args) {
  const start = performance.now();
  return deriveBits.apply(this, args).then((bits) => {
    window.bench.derives.push({ start, end: performance.now() });
    return bits;
  });
};
const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (...args) {
  if (this.name === 'verifiers') this.transaction.addEventListener('complete', () => window.bench.verifierWrites.push(performance.now()));
  return put.apply(this, args);
};
`;

interface Probe extends TaskProbe {
  derives: { start: number; end: number }[];
  verifierWrites: number[];
}

interface Run {
  ms: number;
  deriveMs: number;
  longestTaskMs: number;
  /** From the derivation's start to the step's end: for an online sign-in, the verifier's own part. */
  verifierLongestTaskMs: number;
  stillLongestTaskMs: number;
}

const describe = (label: string, values: readonly number[]) => `${label} median ${median(values).toFixed(0)} ms, p95 ${percentile(values, 95).toFixed(0)} ms`;

async function main(): Promise<void> {
  const app = await startBenchApp('verifier', 50, TASK_PROBE + VERIFIER_PROBE);
  const { tab } = app.chromium;
  const page = appPage(tab);
  const url = `${app.service.url}/`;
  const probe = () => tab.evaluate<Probe>('window.bench');
  const now = () => tab.evaluate<number>('performance.now()');

  /** A fresh login screen with the fields filled, at full speed; then the CPU slowed. */
  const openLogin = async (): Promise<void> => {
    await app.chromium.slowDown(1);
    const loaded = new Promise<void>((resolve) => {
      const stop = tab.on('Page.loadEventFired', () => {
        stop();
        resolve();
      });
    });
    await tab.send('Page.navigate', { url });
    await loaded;
    // The service worker may load the page once more as it takes control.
    for (let tries = 1; ; tries++) {
      try {
        await page.waitFor(`${page.SHOWN} !== null && ${page.button('LOGIN')} !== undefined`);
        break;
      } catch (error) {
        if (tries === 3) throw error;
        await pause(500);
      }
    }
    await app.chromium.withPlaywright(url, async (p) => {
      await p.getByRole('textbox', { name: 'Username' }).fill(app.service.demoUser);
      await p.getByLabel('Password', { exact: true }).fill(BENCH_PASSWORD);
    });
    await app.chromium.slowDown(SLOWDOWN);
  };

  /** The still page over as long as the step took: its longest task. */
  const stillFor = async (ms: number): Promise<number> => {
    const from = await now();
    await pause(ms);
    return longestTask(await probe(), from, await now());
  };

  /** Taps LOGIN with or without the network and times it until `ended` holds in the page. */
  const timedSignIn = async (offline: boolean, ended: (writesBefore: number) => string): Promise<Run> => {
    await tab.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await openLogin();
    const writesBefore = (await probe()).verifierWrites.length;
    const from = await now();
    await page.clickButton('LOGIN');
    await page.waitFor(ended(writesBefore));
    const to = await now();
    const seen = await probe();
    const derive = seen.derives[seen.derives.length - 1];
    return {
      ms: to - from,
      deriveMs: derive ? derive.end - derive.start : NaN,
      longestTaskMs: longestTask(seen, from, to),
      verifierLongestTaskMs: derive ? longestTask(seen, derive.start, to) : NaN,
      stillLongestTaskMs: await stillFor(to - from),
    };
  };

  const online: Run[] = [];
  const offline: Run[] = [];
  try {
    await tab.send('Network.enable');
    for (let i = 0; i < runs + 1; i++) {
      const signedIn = await timedSignIn(false, (writesBefore) => `window.bench.verifierWrites.length > ${writesBefore}`);
      const checked = await timedSignIn(
        true,
        () => `[...document.querySelectorAll('[role=dialog]')].some((d) => d.textContent.includes('Signed in without a connection'))`,
      );
      // The first run warms the caches and the code.
      if (i === 0) continue;
      online.push(signedIn);
      offline.push(checked);
    }
  } finally {
    await app.close();
  }

  const salt = randomBytes(16);
  const node: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    pbkdf2Sync(BENCH_PASSWORD, salt, 600_000, 32, 'sha256');
    node.push(performance.now() - start);
  }

  console.log(`${app.chromium.version}, CPU ${SLOWDOWN}× slower, ${runs} runs each (after one warm-up)`);
  console.log(describe("Node's PBKDF2-SHA-256, 600,000 iterations (the baseline):", node));
  for (const [label, list] of [
    ['online sign-in, tap to verifier stored', online],
    ['offline sign-in, tap to its notice', offline],
  ] as const) {
    const derive = list.map((r) => r.deriveMs);
    console.log(`${label}:`);
    console.log(`  ${describe('step', list.map((r) => r.ms))}`);
    console.log(`  ${describe('WebCrypto derivation', derive)} (${(median(derive) / median(node)).toFixed(2)}× Node's)`);
    const max = (values: number[]) => Math.max(...values).toFixed(0);
    console.log(`  longest task (0: none of 50 ms or more): the step's max ${max(list.map((r) => r.longestTaskMs))} ms, per run ${list.map((r) => r.longestTaskMs.toFixed(0)).join(' ')}`);
    console.log(`    of them from the derivation's start on: max ${max(list.map((r) => r.verifierLongestTaskMs))} ms`);
    console.log(`  the still page over as long (baseline): max ${max(list.map((r) => r.stillLongestTaskMs))} ms`);
  }
}

void main();
