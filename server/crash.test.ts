// A killed service loses no answered write: SIGKILL in the middle of a burst of location updates.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_USER_ID, postTo, queryDatabase, tempDir } from './testing/harness';
import { DATABASE_FILE } from './db/database';
import { formatCoordinate } from './coordinates';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const UPDATE = 'MobileApi/updatelocation_bystoreid_new/';

interface Child {
  process: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Runs server/main.ts as `npm start` does, and waits until it listens. */
function startMain(dataDir: string): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-app'),
      DEMO_PASSWORD: 'crash-test',
      SEED_OUTLETS: '600',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) resolve({ process: child, url: match[1], output: () => output, exited });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then(() => reject(new Error(`service exited before listening:\n${output}`)));
  });
}

describe('crash and restart', () => {
  const dataDir = tempDir('zepo-crash-');
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every answered update and opens cleanly', async () => {
    const first = await startMain(dataDir);
    children.push(first.process);
    const codes = queryDatabase<{ customer_code: string }>(dataDir, `
      SELECT o.customer_code FROM outlets o JOIN salesmen s USING (salesman_code)
      WHERE s.assm IN (SELECT assm FROM user_assm WHERE user_id = ?) ORDER BY o.customer_code LIMIT 200`, Number(DEMO_USER_ID))
      .map((r) => r.customer_code);
    expect(codes.length).toBe(200);

    // Sixteen clients update distinct outlets; the service is killed after 40 answers.
    const answered: { code: string; lat: number; lng: number }[] = [];
    let next = 0;
    let killed = false;
    const client = async () => {
      while (next < codes.length) {
        const i = next++;
        const code = codes[i] as string;
        const lat = -6.1 - i * 0.000137;
        const lng = 106.7 + i * 0.000173;
        try {
          const answer = await postTo(first.url, UPDATE, {
            UsersId: DEMO_USER_ID, STORE_ID: code, LATNEW_S: String(lat), LONGNEW_S: String(lng),
          });
          if (answer.text === '{"data":"Berhasil Ditambah"}') answered.push({ code, lat, lng });
        } catch {
          return; // the service is gone
        }
        if (answered.length >= 40 && !killed) {
          killed = true;
          first.process.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, client));
    expect(await first.exited).toEqual({ code: null, signal: 'SIGKILL' });
    expect(answered.length).toBeGreaterThanOrEqual(40);
    expect(answered.length).toBeLessThan(codes.length); // it died mid-burst

    // Opening the database recovers the WAL; every answered update is there.
    const db = new Database(join(dataDir, DATABASE_FILE));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const position = db.prepare('SELECT latitude, longitude, customer_updated FROM outlets WHERE customer_code = ?');
      const history = db.prepare('SELECT COUNT(*) AS n FROM location_history WHERE customer_code = ? AND new_latitude = ?');
      for (const { code, lat, lng } of answered) {
        expect(position.get(code)).toEqual({ latitude: formatCoordinate(lat), longitude: formatCoordinate(lng), customer_updated: 1 });
        expect(history.get(code, formatCoordinate(lat))).toEqual({ n: 1 });
      }
    } finally {
      db.close();
    }

    // The restarted service serves the stored positions and stops cleanly on SIGTERM.
    const second = await startMain(dataDir);
    children.push(second.process);
    const last = answered[answered.length - 1] as { code: string; lat: number };
    const details = await postTo(second.url, 'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/', {
      UsersId: DEMO_USER_ID, CUSTOMER_CODE: last.code,
    });
    expect(details.text).toContain(`"Latitude":"${formatCoordinate(last.lat)}"`);
    second.process.kill('SIGTERM');
    expect(await second.exited).toEqual({ code: 0, signal: null });
    expect(second.output()).toMatch(/SIGTERM: stopping/);
  }, 60_000);
});
