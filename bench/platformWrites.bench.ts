// A one-key preference save against the local platform that keeps its state in its database,
// beside the same server whose storage writes nothing; and the same save with twenty thousand more
// catalog products beside it with the starter catalog alone. Each server runs in a process of
// its own, so the requests' own cost stays out of its figures.
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import { createInterface } from 'node:readline';
import { inTurns, plain, printRows } from './benchRows';

const SAVES = Number(process.env.PLATFORM_WRITES_BENCH_SAVES ?? 2000);
// Requests in flight at once: eight keep the server from waiting for the next one, as the studio's
// many requests do; one at a time each save's write is a transaction of its own.
const IN_FLIGHT = 8;
const TURNS = 7;
const MORE_PRODUCTS = 20_000;

interface BenchServer {
  child: ChildProcess;
  url: string;
  cookie: string;
}

async function startServer(mode: 'kept' | 'unkept', extra = 0): Promise<BenchServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/platformWrites.server.ts', mode, String(extra)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) =>
      reject(new Error(`The bench's platform ended (${code}) before it listened.`)),
    );
  });
  return { child, ...(JSON.parse(line) as { url: string; cookie: string }) };
}

function stopServer(server: BenchServer): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.stdin?.end();
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

function save(server: BenchServer, value: string): Promise<void> {
  const body = JSON.stringify({ key: 'bench.lastTool', value });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.url}/studio/preferences`,
      {
        method: 'POST',
        agent,
        headers: {
          cookie: server.cookie,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        res.once('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`A save was answered ${res.statusCode}.`)),
        );
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

/** Milliseconds for `SAVES` one-key saves, `inFlight` at a time. */
async function savesTime(server: BenchServer, turn: number, inFlight = IN_FLIGHT): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < SAVES) await save(server, `tool-${turn}-${next++}`);
    }),
  );
  return performance.now() - start;
}

const perSecond = (ms: number) => (SAVES * 1000) / ms;
const perSave = (ms: number) => ms / SAVES;

const servers = await Promise.all([
  startServer('kept'),
  startServer('unkept'),
  startServer('kept', MORE_PRODUCTS),
]);
const [kept, unkept, longCatalog] = servers as [BenchServer, BenchServer, BenchServer];
try {
  for (const server of servers) await savesTime(server, -1);
  const throughput = await inTurns(
    TURNS,
    async (turn) => perSecond(await savesTime(kept, turn)),
    async (turn) => perSecond(await savesTime(unkept, turn)),
  );
  const oneAtATime = await inTurns(
    TURNS,
    async (turn) => perSecond(await savesTime(kept, turn, 1)),
    async (turn) => perSecond(await savesTime(unkept, turn, 1)),
  );
  const growth = await inTurns(
    TURNS,
    async (turn) => perSave(await savesTime(longCatalog, turn)),
    async (turn) => perSave(await savesTime(kept, turn)),
  );
  printRows(
    `Platform writes: ${SAVES} one-key preference saves per turn, ${IN_FLIGHT} in flight unless told`,
    [
      {
        job: 'saves per second, kept in the database (reference: the same server keeping nothing; target ≥ 0.8)',
        ...throughput,
        unit: plain(0),
      },
      { job: 'the same, one save at a time', ...oneAtATime, unit: plain(0) },
      {
        job: `ms per save with ${MORE_PRODUCTS.toLocaleString('en')} more catalog products (reference: the starter catalog; target ≤ 1.5)`,
        ...growth,
        unit: (ms) => `${ms.toFixed(3)} ms`,
      },
    ],
    { ours: 'ours', reference: 'reference' },
  );
} finally {
  agent.destroy();
  await Promise.all(servers.map(stopServer));
}
