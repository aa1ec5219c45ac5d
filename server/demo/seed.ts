// Demo data, written once into an empty database. Everything comes from one seeded generator,
// so every data folder seeded with the same size holds the same data.
import type { Db } from '../db/database';
import { coordinateText } from '../coordinates';
import { dateTimeText } from '../clock';
import { Random } from './random';
import {
  ASSM_PLANS, COMPANY_CODE, CYCLES, CYCLE_WEIGHTS, DEMO_TEAM, OUTLET_NAMES, OUTLET_PREFIXES, OUTLET_SUFFIXES, RAYONS,
  SALES_TYPES, SALESMAN_NAMES, STREETS, type BranchPlan,
} from './catalogue';

export const DEMO_USER_ID = 1;
export const DEFAULT_SEED_OUTLETS = 5000;
/** A password hash no password matches; replaced by the demo credentials right after seeding. */
export const LOCKED_HASH = '!';

interface SalesmanPlan {
  code: string;
  name: string;
  assm: string;
  branch: BranchPlan;
  salesType: string;
  /** The centre of the salesman's territory. */
  latitude: number;
  longitude: number;
  rayons: string[];
  /** Share of the outlets, relative to the other salesmen; 0: none. */
  weight: number;
}

/** Whether the database already holds the demo data. */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

/** Seeds the demo data unless already there; all or nothing, in one transaction. */
export function seedDemoData(db: Db, demoUser: string, outletCount: number, now: Date): boolean {
  return db.transaction(() => {
    if (isSeeded(db)) return false;
    const random = new Random('zepo-demo-1');
    insertReferenceLists(db);
    const salesmen = insertSalesmen(db, random);
    insertOutlets(db, random, salesmen, outletCount);
    insertDemoUser(db, demoUser);
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('seeded_at', dateTimeText(now));
    meta.run('seed_outlets', String(outletCount));
    return true;
  }).immediate();
}

function insertReferenceLists(db: Db): void {
  const assm = db.prepare('INSERT INTO assms (assm, area) VALUES (?, ?)');
  const branch = db.prepare(
    'INSERT INTO branches (assm, rso, area, company_code, branch_code, branch) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const plan of ASSM_PLANS) {
    for (const area of plan.areas) assm.run(plan.assm, area);
    for (const b of plan.branches) {
      for (const rso of b.rsos) branch.run(plan.assm, rso, b.area, COMPANY_CODE, b.branchCode, b.branch);
    }
  }
  const salesType = db.prepare('INSERT INTO sales_types (sales_type) VALUES (?)');
  for (const type of SALES_TYPES) salesType.run(type.name);
  const rayon = db.prepare('INSERT INTO rayons (rayon) VALUES (?)');
  for (const r of RAYONS) rayon.run(r);
  const cycle = db.prepare('INSERT INTO cycles (cycle) VALUES (?)');
  for (const c of CYCLES) cycle.run(c);
}

function insertSalesmen(db: Db, random: Random): SalesmanPlan[] {
  const insert = db.prepare(`
    INSERT INTO salesmen (salesman_code, salesman_name, assm, branch, sales_type, wilayah, home_latitude, home_longitude)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const names = random.shuffle([...SALESMAN_NAMES]);
  const salesmen: SalesmanPlan[] = [];
  // Every branch has one or two salesmen of every sales type, so every choice leads somewhere.
  for (const plan of ASSM_PLANS) {
    for (const branch of plan.branches) {
      for (const type of SALES_TYPES) {
        const count = random.int(1, 2);
        for (let i = 1; i <= count; i++) {
          const name = names[salesmen.length % names.length] as string;
          const home = random.pick(RAYONS);
          const rayons = [home, ...random.shuffle(RAYONS.filter((r) => r !== home)).slice(0, random.int(1, 2))];
          salesmen.push({
            code: `${branch.branchCode}${type.letter}${String(i).padStart(2, '0')}`,
            name,
            assm: plan.assm,
            branch,
            salesType: type.name,
            latitude: branch.latitude + random.gaussian() * 0.015,
            longitude: branch.longitude + random.gaussian() * 0.015,
            rayons,
            weight: random.between(0.5, 2.5),
          });
        }
      }
    }
  }
  addDemoTeam(salesmen, names);
  for (const s of salesmen) {
    insert.run(s.code, s.name, s.assm, s.branch.branch, s.salesType, s.branch.area, s.branch.latitude, s.branch.longitude);
  }
  return salesmen;
}

/**
 * Fills the demo team up to its size, after every other salesman, with a generator of its own so
 * that the rest of the data is drawn as before. The last one has no outlets.
 */
function addDemoTeam(salesmen: SalesmanPlan[], names: readonly string[]): void {
  const team = salesmen.filter((s) => s.branch.branchCode === DEMO_TEAM.branchCode && s.salesType === DEMO_TEAM.salesType);
  const first = team[0];
  const letter = SALES_TYPES.find((t) => t.name === DEMO_TEAM.salesType)?.letter;
  if (first === undefined || letter === undefined) return;
  const random = new Random('zepo-demo-team');
  for (let i = team.length + 1; i <= DEMO_TEAM.size; i++) {
    salesmen.push({
      ...first,
      code: `${first.branch.branchCode}${letter}${String(i).padStart(2, '0')}`,
      name: names[salesmen.length % names.length] as string,
      latitude: first.branch.latitude + random.gaussian() * 0.015,
      longitude: first.branch.longitude + random.gaussian() * 0.015,
      weight: i === DEMO_TEAM.size ? 0 : random.between(0.5, 2.5),
    });
  }
}

/** Every rayon with every cycle, in the order of their lists. */
const RAYON_CYCLE_PAIRS: readonly (readonly [string, string])[] = RAYONS.flatMap((rayon) => CYCLES.map((cycle) => [rayon, cycle] as const));

/** Splits `total` among the salesmen in proportion to their weights (largest remainder). */
function shares(salesmen: readonly SalesmanPlan[], total: number): number[] {
  const weightSum = salesmen.reduce((sum, s) => sum + s.weight, 0);
  const exact = salesmen.map((s) => (s.weight / weightSum) * total);
  const counts = exact.map(Math.floor);
  let left = total - counts.reduce((sum, n) => sum + n, 0);
  const byRemainder = exact
    .map((e, i) => [e - Math.floor(e), i] as const)
    .filter(([, i]) => (salesmen[i]?.weight ?? 0) > 0)
    .sort((a, b) => b[0] - a[0]);
  for (const [, i] of byRemainder) {
    if (left-- <= 0) break;
    counts[i] = (counts[i] ?? 0) + 1;
  }
  return counts;
}

function outletName(random: Random): string {
  const parts = [random.pick(OUTLET_PREFIXES), random.pick(OUTLET_NAMES)];
  if (random.chance(0.6)) parts.push(random.pick(OUTLET_SUFFIXES));
  return parts.join(' ');
}

function insertOutlets(db: Db, random: Random, salesmen: readonly SalesmanPlan[], total: number): void {
  const insert = db.prepare(`
    INSERT INTO outlets (customer_code, customer_name, customer_address, salesman_code, rayon, cycle,
                         latitude, longitude, seed_latitude, seed_longitude, validate_flag, customer_updated)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const counts = shares(salesmen, total);
  const numberInBranch = new Map<string, number>();
  salesmen.forEach((s, index) => {
    const count = counts[index] ?? 0;
    // Whatever rayon and cycle the filter screen is given, a salesman with enough outlets has
    // some there: its first outlets take one rayon-cycle pair each.
    const covering = count >= RAYON_CYCLE_PAIRS.length ? RAYON_CYCLE_PAIRS : [];
    // The others lie mostly in the salesman's home rayon.
    const rayonWeights = s.rayons.map((_, i) => (i === 0 ? 0.6 : 0.4 / (s.rayons.length - 1)));
    for (let i = 0; i < count; i++) {
      const n = (numberInBranch.get(s.branch.branchCode) ?? 0) + 1;
      numberInBranch.set(s.branch.branchCode, n);
      const latitude = Number(coordinateText(s.latitude + random.gaussian() * 0.006));
      const longitude = Number(coordinateText(s.longitude + random.gaussian() * 0.006));
      const address = `JL. ${random.pick(STREETS)} NO. ${random.int(1, 250)}, ${s.branch.branch}`;
      const name = outletName(random);
      const [rayon, cycle] = covering[i] ?? [random.weighted(s.rayons, rayonWeights), random.weighted(CYCLES, CYCLE_WEIGHTS)];
      insert.run(
        `${s.branch.branchCode}${String(n).padStart(6, '0')}`,
        name,
        address,
        s.code,
        rayon,
        cycle,
        coordinateText(latitude),
        coordinateText(longitude),
        latitude,
        longitude,
        random.weighted([1, 0, 2], [0.7, 0.25, 0.05]),
        random.chance(0.1) ? 1 : 0,
      );
    }
  });
}

function insertDemoUser(db: Db, demoUser: string): void {
  db.prepare(`
    INSERT INTO users (user_id, user_name, password_hash, email_address, phone_number, last_login)
    VALUES (?, ?, ?, ?, ?, NULL)`).run(DEMO_USER_ID, demoUser, LOCKED_HASH, 'demo@zepo.example', '0812-3456-7890');
  const access = db.prepare('INSERT INTO user_assm (user_id, assm) VALUES (?, ?)');
  for (const plan of ASSM_PLANS) if (plan.demo) access.run(DEMO_USER_ID, plan.assm);
}
