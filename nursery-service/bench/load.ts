// Load run against a running nursery service: a bounded number of requests of mixed types at a
// fixed concurrency, over keep-alive connections. The clients run in worker threads so that
// they do not share the event loop with a service started in the same process.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { demoAccounts } from '../seed/accounts.ts';

export interface LoadResult {
  requests: number;
  failed: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  /** The failed requests by their status, or the client's error. */
  failures: Record<string, number>;
  /** Requests answered per second over the timed part (after the warm-up). */
  perSecond: number;
}

export interface LoadOptions {
  total?: number;
  concurrency?: number;
  warmup?: number;
  /** Client threads (default: half the cores, 2 to 8). */
  clients?: number;
  /** The requests to send in turn (default: the app's mix over the demo children). */
  jobs?: Job[];
  /** The Accept-Encoding sent (default: a browser's; '' sends none). */
  acceptEncoding?: string;
}

export interface Job {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  /** The child's session token, sent as the app sends it. */
  token?: string;
}

/** Logs a demo child in through the service, as the app does, for its session token. */
export async function loginToken(baseUrl: string, username: string, password: string) {
  const condition = `username='${username}' and password='${password}'`;
  const query = new URLSearchParams({ type: 'childlogin', format: 'json', condition });
  const answer = (await (await fetch(`${baseUrl}/wscalvenna.php?${query}`)).json()) as {
    posts?: Array<{ token?: unknown }>;
  };
  const token = answer.posts?.[0]?.token;
  return typeof token === 'string' ? token : undefined;
}

async function demoTokens(baseUrl: string) {
  const tokens = new Map<number, string | undefined>();
  for (const account of demoAccounts.slice(0, 2)) {
    tokens.set(account.childId, await loginToken(baseUrl, account.username, account.password));
  }
  return tokens;
}

function mix(tokens: ReadonlyMap<number, string | undefined>): Job[] {
  const [a, b] = demoAccounts;
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const g = (query: string): Job => ({ method: 'GET', path: `/wscalvenna.php?${query}` });
  const jobs: Job[] = [];
  for (const child of [a.childId, b.childId]) {
    const token = tokens.get(child);
    const start = jobs.length;
    jobs.push(
      g(`type=dailyreport&lan=english&format=json&childid=${child}&date=${day}`),
      g(`type=homegallery&format=json&limit=5&childId=${child}`),
      g(`type=gallery&format=json&childId=${child}&limit=5%2C5`),
      g(`type=galleryshow&format=json&childId=${child}`),
      g(`format=json&type=getmessages&reciverID=${child}`),
      g(`format=json&type=listspecialrequests&studentId=${child}`),
      g(`type=events&lang=french&childId=${child}&format=json`),
      g(`type=events-desc&lang=arabic&format=json&eventid=31&childid=${child}`),
      g(`type=profile&format=json&lang=english&pfid=${child}`),
      g(`format=json&type=statement_of_account&lang=english&childid=${child}`),
      g(`type=invoice&format=json&childId=${child}`),
      g(`type=balance&childid=${child}&format=json`),
      g(`format=json&type=select&columns=*&condition=id%3D${child}&table=childProfile`),
      g(`format=json&type=getannouncement&childId=${child}`),
    );
    for (const job of jobs.slice(start)) job.token = token;
  }
  jobs.push(
    g(`format=json&type=getMeal&date=${day.slice(0, 7)}`),
    // The class's videos, for a child of that class.
    { ...g(`format=json&type=videolist&classId=${a.classId}`), token: tokens.get(a.childId) },
    g('type=news&format=json'),
    g('type=faqs&format=json'),
    g('type=contact&lang=arabic&format=json'),
    g('format=json&type=nurserylanguages'),
    g('type=checkversion&format=json&version=1.4.0'),
    g('type=nosuchtype&format=json'),
    { method: 'GET', path: '/WerrickLabels.json' },
    {
      method: 'POST',
      path: '/wscalvenna.php?type=event_response&format=json',
      body: `child_id=${a.childId}&event_id=31&response=yes`,
      token: tokens.get(a.childId),
    },
  );
  return jobs;
}

// Plain JavaScript, run with `eval` so that the worker needs no TypeScript loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { base, jobs, count, concurrency, warmup, acceptEncoding } = workerData;
const url = new URL(base);
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
function send(job) {
  return new Promise((resolve) => {
    const started = performance.now();
    // As a browser asks, unless told otherwise: the service compresses what it may.
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    if (job.body) Object.assign(headers, { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(job.body) });
    if (job.token) headers.authorization = 'Bearer ' + job.token;
    const req = http.request({ host: url.hostname, port: url.port, path: job.path, method: job.method, agent, headers }, (res) => {
      let size = 0;
      res.on('data', (c) => { size += c.length; });
      res.on('end', () => resolve({ ms: performance.now() - started, ok: res.statusCode === 200 && size > 0, why: String(res.statusCode) }));
      res.on('error', () => resolve({ ms: performance.now() - started, ok: false, why: 'error' }));
    });
    req.setTimeout(10000, () => req.destroy(new Error('timeout')));
    req.on('error', (e) => resolve({ ms: performance.now() - started, ok: false, why: e.code || e.message }));
    if (job.body) req.write(job.body);
    req.end();
  });
}
async function run(n, record) {
  let next = 0;
  const times = [];
  let failed = 0;
  const why = {};
  const lane = async (k) => {
    while (true) {
      const i = next++;
      if (i >= n) return;
      const r = await send(jobs[(i + k * 7) % jobs.length]);
      if (record) { times.push(r.ms); if (!r.ok) { failed++; why[r.why] = (why[r.why] || 0) + 1; } }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, (_, k) => lane(k)));
  return { times, failed, why };
}
(async () => {
  await run(warmup, false);
  const started = performance.now();
  const result = await run(count, true);
  result.ms = performance.now() - started;
  agent.destroy();
  parentPort.postMessage(result);
})();
`;

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Sends `total` requests (default 2000) at `concurrency` (default 200) and reports latencies. */
export async function runLoad(baseUrl: string, opts: LoadOptions = {}): Promise<LoadResult> {
  const total = opts.total ?? 2000;
  const concurrency = opts.concurrency ?? 200;
  const warmup = opts.warmup ?? Math.ceil(total / 2);
  // Client threads: enough that the client is not what limits the figures, leaving cores to
  // the service.
  const workers = Math.max(
    1,
    Math.min(
      opts.clients ?? Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
      concurrency,
    ),
  );
  const jobs = opts.jobs ?? mix(await demoTokens(baseUrl));
  const shares = Array.from({ length: workers }, (_, i) => ({
    count: Math.floor(total / workers) + (i < total % workers ? 1 : 0),
    concurrency: Math.floor(concurrency / workers) + (i < concurrency % workers ? 1 : 0),
  }));
  const results = await Promise.all(
    shares.map(
      (share, i) =>
        new Promise<{ times: number[]; failed: number; why: Record<string, number>; ms: number }>(
          (resolve, reject) => {
            const worker = new Worker(WORKER, {
              eval: true,
              workerData: {
                base: baseUrl,
                jobs: jobs.slice(i).concat(jobs.slice(0, i)),
                count: share.count,
                concurrency: share.concurrency,
                warmup: Math.ceil(warmup / workers),
                acceptEncoding: opts.acceptEncoding ?? 'gzip, deflate, br',
              },
            });
            worker.once('message', resolve);
            worker.once('error', reject);
          },
        ),
    ),
  );
  const failures: Record<string, number> = {};
  for (const r of results)
    for (const [k, n] of Object.entries(r.why)) failures[k] = (failures[k] ?? 0) + n;
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  const round = (v: number) => Math.round(v * 100) / 100;
  return {
    requests: times.length,
    failed: results.reduce((s, r) => s + r.failed, 0),
    failures,
    medianMs: round(percentile(times, 50)),
    p95Ms: round(percentile(times, 95)),
    maxMs: round(times[times.length - 1] ?? Number.NaN),
    // The threads run side by side; the slowest one bounds the time.
    perSecond: Math.round(times.length / (Math.max(...results.map((r) => r.ms)) / 1000)),
  };
}
