// The local service: one HTTP server on one port, over one SQLite database in the data folder.
import { createServer, type Server } from 'node:http';
import { mkdirSync } from 'node:fs';
import { resolve, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { DATABASE_FILE, openDatabase } from './db/database';
import { Store } from './db/store';
import { DEFAULT_SEED_OUTLETS, seedDemoData } from './demo/seed';
import { DEFAULT_TRACK_STOPS, MAX_TRACK_STOPS } from './demo/tracks';
import { applyDemoCredentials, randomPassword } from './demo/credentials';
import { hashPassword } from './passwords';
import { StaticFiles } from './http/staticFiles';
import { HostNames } from './http/hostNames';
import { FaultBoard, type FaultControl, type FaultScript } from './faults';
import { ENDPOINTS } from './endpoints/catalogue';
import { createRouter } from './router';
import { TileServer } from './tiles/tileServer';
import type { TilePoolCounts } from './tiles/tilePool';

export type { FaultScript };

export interface ServiceOptions {
  port?: number; // 0 = any free port (default 0 in the API; main.ts uses PORT or 8080)
  host?: string; // default '127.0.0.1' for the API; main.ts default '0.0.0.0'
  dataDir: string; // created if missing
  staticDir?: string; // folder of the built app; omitted = no static files (404)
  demoUser?: string; // default 'demo'
  demoPassword?: string; // default: random, written to <dataDir>/demo-password.txt
  seed?: { outlets?: number; trackStops?: number };
  allowedOrigins?: string[];
  /** Host names besides localhost, IP addresses and the machine's name that clients may use. */
  allowedHosts?: string[];
  faults?: boolean; // enables service.faults
  log?: boolean; // access log to stdout, default true
}

export interface RunningService {
  url: string; // 'http://127.0.0.1:PORT' (no trailing slash)
  port: number;
  demoUser: string;
  demoPasswordFile: string | null; // path of the clear-text demo password file, null when DEMO_PASSWORD was given
  faults: FaultControl; // throws if faults not enabled
  /** What the tile pool has done so far (tiles drawn, waiting, ...), for tests and benchmarks. */
  tileCounts(): TilePoolCounts;
  close(): Promise<void>;
}

const MAX_SEED_OUTLETS = 1_000_000;

function checkCount(name: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} must be an integer from ${min} to ${max}, got ${value}`);
  }
  return value;
}

/** The address to put in URLs for the host we listen on. */
function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen((server.address() as AddressInfo).port);
    });
  });
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const demoUser = options.demoUser ?? 'demo';
  if (demoUser === '') throw new RangeError('demoUser must not be empty');
  const outlets = checkCount('seed.outlets', options.seed?.outlets ?? DEFAULT_SEED_OUTLETS, 0, MAX_SEED_OUTLETS);
  const trackStops = checkCount('seed.trackStops', options.seed?.trackStops ?? DEFAULT_TRACK_STOPS, 1, MAX_TRACK_STOPS);
  const port = checkCount('port', options.port ?? 0, 0, 65535);

  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  try {
    seedDemoData(db, demoUser, outlets, new Date());
    const demoPasswordFile = await applyDemoCredentials(db, dataDir, demoUser, options.demoPassword);
    const faults = new FaultBoard(options.faults === true, new Set(ENDPOINTS.keys()));
    const closing = new AbortController();
    const inFlight = new Set<Promise<void>>();
    const tiles = new TileServer();
    let url = '';

    const server = createServer(
      createRouter({
        store: new Store(db),
        staticFiles: options.staticDir === undefined ? undefined : new StaticFiles(resolve(options.staticDir)),
        faults,
        allowedOrigins: options.allowedOrigins,
        hostNames: new HostNames(options.allowedHosts),
        listenOrigin: () => url,
        tiles,
        dummyHash: await hashPassword(randomPassword()),
        trackStops,
        log: options.log ?? true,
        closing: closing.signal,
        inFlight,
      }),
    );
    const boundPort = await listen(server, port, host);
    url = `http://${urlHost(host)}:${boundPort}`;

    let closed: Promise<void> | undefined;
    const close = () => {
      closed ??= (async () => {
        closing.abort();
        const stopped = new Promise<void>((done) => server.close(() => done()));
        server.closeAllConnections();
        await tiles.close();
        await stopped;
        await Promise.allSettled([...inFlight]);
        db.close();
      })();
      return closed;
    };

    return { url, port: boundPort, demoUser, demoPasswordFile, faults, tileCounts: () => tiles.counts, close };
  } catch (error) {
    db.close();
    throw error;
  }
}
