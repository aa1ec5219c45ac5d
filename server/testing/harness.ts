// Starting a service for a test and talking to it as the app does: POST with a multipart body.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startService, type RunningService, type ServiceOptions } from '../service';
import { DATABASE_FILE } from '../db/database';
import type { OutletListFilter } from '../db/store';
import { hashPassword } from '../passwords';

export const TEST_PASSWORD = 'rahasia-uji-123';
export const DEMO_USER_ID = '1';

export interface Answer {
  status: number;
  contentType: string | null;
  text: string;
  headers: globalThis.Headers;
}

export type Fields = Record<string, string> | readonly (readonly [string, string])[];

export interface TestService {
  service: RunningService;
  dataDir: string;
  /** POST with a multipart body of the fields; no body at all when `fields` is omitted. */
  post(path: string, fields?: Fields, init?: RequestInit): Promise<Answer>;
  /** The answer's "data" (plain JSON.parse). */
  data(path: string, fields?: Fields): Promise<unknown>;
  /** A read-only look at the database, for checking what was stored. */
  query<T>(sql: string, ...params: unknown[]): T[];
  stop(): Promise<void>;
}

export function tempDir(prefix = 'zepo-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function formOf(fields: Fields): FormData {
  const form = new FormData();
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [name, value] of entries) form.append(name, value);
  return form;
}

export async function postTo(url: string, path: string, fields?: Fields, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(`${url}/${path}`, {
    method: 'POST',
    body: fields === undefined ? undefined : formOf(fields),
    ...init,
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: await response.text(),
    headers: response.headers,
  };
}

export function queryDatabase<T>(dataDir: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** A service on a free port over a fresh data folder, with a small seed. */
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? tempDir();
  const service = await startService({
    demoPassword: TEST_PASSWORD,
    seed: { outlets: 400, trackStops: 12 },
    log: false,
    ...options,
    dataDir,
  });
  const post = (path: string, fields?: Fields, init?: RequestInit) => postTo(service.url, path, fields, init);
  return {
    service,
    dataDir,
    post,
    async data(path, fields) {
      const answer = await post(path, fields);
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}: ${answer.text}`);
      return (JSON.parse(answer.text) as { data: unknown }).data;
    },
    query: (sql, ...params) => queryDatabase(dataDir, sql, ...params),
    async stop() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ExtraUser {
  /** A realistic id: several digits, as the central service gives them. */
  id: number;
  name: string;
  password: string;
  assms: readonly string[];
}

/** Adds a user beside the demo user, who may see the given ASSMs. */
export async function addUser(t: TestService, user: ExtraUser): Promise<void> {
  const hash = await hashPassword(user.password);
  const db = new Database(join(t.dataDir, DATABASE_FILE));
  try {
    db.transaction(() => {
      db.prepare(`
        INSERT INTO users (user_id, user_name, password_hash, email_address, phone_number, last_login)
        VALUES (?, ?, ?, ?, ?, NULL)`).run(user.id, user.name, hash, `${user.name}@zepo.example`, '0813-0000-0000');
      for (const assm of user.assms) db.prepare('INSERT INTO user_assm (user_id, assm) VALUES (?, ?)').run(user.id, assm);
    })();
  } finally {
    db.close();
  }
}

export function todayText(offsetDays = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** One complete choice on the filter screens that leads to outlets, found through the endpoints. */
export interface Selection extends Omit<OutletListFilter, 'userId'> {
  customerCode: string;
}

interface OutletListRow {
  Customer_Code: string;
}

/** Walks the lists as the app does and gives the first choice under `assm` with outlets. */
export async function findSelection(t: TestService, assm: string, UsersId = DEMO_USER_ID): Promise<Selection | undefined> {
  const branches = (await t.data('MobileApi/getbranch_get/', { UsersId, ASSM: assm })) as { Branch: string }[];
  const types = (await t.data('MobileApi/get_sales_tipe/')) as { 'Sales Type': string }[];
  const rayons = (await t.data('MobileApi/get_data_Rayon/')) as { Rayon: string }[];
  const cycles = (await t.data('MobileApi/get_data_Cycle/')) as { Cycle: string }[];
  for (const { Branch: branch } of branches) {
    for (const { 'Sales Type': salesType } of types) {
      const salesmen = (await t.data('MobileApi/get_data_List_Salesman_post/', {
        UsersId, ASSM: assm, BRANCH: branch, SALESTYPE: salesType,
      })) as { Salesman_Code: string }[];
      for (const { Salesman_Code: salesmanCode } of salesmen) {
        for (const { Rayon: rayon } of rayons) {
          for (const { Cycle: cycle } of cycles) {
            const rows = (await t.data('MobileApi/get_masteroutlet_salesman_data_point_outlet/', {
              UsersId, ASSM: assm, BRANCHNAME: branch, SALESTYPE: salesType, SALESMANCODE: salesmanCode,
              RAYON: rayon, CYCLE: cycle,
            })) as OutletListRow[];
            const first = rows[0];
            if (first !== undefined) {
              return { assm, branch, salesType, salesmanCode, rayon, cycle, customerCode: first.Customer_Code };
            }
          }
        }
      }
    }
  }
  return undefined;
}

export function outletListFields(s: Selection, UsersId = DEMO_USER_ID): Record<string, string> {
  return {
    UsersId, ASSM: s.assm, BRANCHNAME: s.branch, SALESTYPE: s.salesType,
    SALESMANCODE: s.salesmanCode, RAYON: s.rayon, CYCLE: s.cycle,
  };
}

export function trackFields(s: Selection, date: string, UsersId = DEMO_USER_ID): Record<string, string> {
  return {
    UsersId, assm_p: s.assm, branch_p: s.branch, sales_tipe_p: s.salesType,
    salesman_code_p: s.salesmanCode, visit_date_p: date,
  };
}
