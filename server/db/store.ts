// Every query of the service, as prepared statements with bound parameters. Request fields
// only ever reach SQL as parameter values.
import type { Db } from './database';

export interface UserRow {
  user_id: number;
  user_name: string;
  password_hash: string;
  email_address: string;
  phone_number: string;
  last_login: string | null;
}

export interface SalesmanRow {
  salesman_code: string;
  salesman_name: string;
  assm: string;
  branch: string;
  sales_type: string;
  wilayah: string;
  home_latitude: number;
  home_longitude: number;
}

export interface TrackOutletRow {
  customer_code: string;
  customer_name: string;
  seed_latitude: number;
  seed_longitude: number;
}

export interface OutletListFilter {
  userId: number;
  assm: string;
  branch: string;
  salesType: string;
  salesmanCode: string;
  rayon: string;
  cycle: string;
}

export type Row = Record<string, unknown>;

export class Store {
  private readonly stmt;

  constructor(private readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.stmt = {
      userByName: p('SELECT * FROM users WHERE user_name = ?'),
      userById: p('SELECT * FROM users WHERE user_id = ?'),
      setLastLogin: p('UPDATE users SET last_login = ? WHERE user_id = ?'),
      setPassword: p('UPDATE users SET password_hash = ? WHERE user_id = ?'),
      setTrxUpdated: p('UPDATE users SET trx_updated_at = ? WHERE user_id = ?'),
      addLoginLog: p('INSERT INTO login_log (users_id, logged_at) VALUES (?, ?)'),
      addMenuLog: p('INSERT INTO menu_log (users_id, menu_name, logged_at) VALUES (?, ?, ?)'),
      assms: p(`
        SELECT a.assm AS "ASSM", a.area AS "Area"
        FROM assms a JOIN user_assm ua ON ua.assm = a.assm AND ua.user_id = ?
        ORDER BY a.row_id`),
      branches: p(`
        SELECT b.assm AS "ASSM", b.rso AS "RSO", b.area AS "Area", b.company_code AS "Company Code",
               b.branch_code AS "Branch Code", b.branch AS "Branch"
        FROM branches b
        WHERE b.assm = ? AND EXISTS (SELECT 1 FROM user_assm ua WHERE ua.user_id = ? AND ua.assm = b.assm)
        ORDER BY b.row_id`),
      salesTypes: p('SELECT sales_type AS "Sales Type" FROM sales_types ORDER BY row_id'),
      rayons: p('SELECT rayon AS "Rayon" FROM rayons ORDER BY row_id'),
      cycles: p('SELECT cycle AS "Cycle" FROM cycles ORDER BY row_id'),
      salesmen: p(`
        SELECT s.assm AS "ASSM", s.branch AS "Branch", s.sales_type AS "Sales_Type",
               s.salesman_code AS "Salesman_Code", s.salesman_name AS "Salesman"
        FROM salesmen s
        WHERE s.assm = ? AND s.branch = ? AND s.sales_type = ?
          AND EXISTS (SELECT 1 FROM user_assm ua WHERE ua.user_id = ? AND ua.assm = s.assm)
        ORDER BY s.salesman_code`),
      salesman: p(`
        SELECT s.* FROM salesmen s
        WHERE s.salesman_code = ? AND s.assm = ? AND s.branch = ? AND s.sales_type = ?
          AND EXISTS (SELECT 1 FROM user_assm ua WHERE ua.user_id = ? AND ua.assm = s.assm)`),
      outletList: p(`
        SELECT o.customer_code AS "Customer_Code", o.customer_name AS "Customer_Name",
               o.validate_flag AS "Validate_Flag", o.customer_updated AS "Customer_Updated"
        FROM salesmen s JOIN outlets o ON o.salesman_code = s.salesman_code
        WHERE s.salesman_code = ? AND s.assm = ? AND s.branch = ? AND s.sales_type = ?
          AND o.rayon = ? AND o.cycle = ?
          AND EXISTS (SELECT 1 FROM user_assm ua WHERE ua.user_id = ? AND ua.assm = s.assm)
        ORDER BY o.customer_code`),
      outletDetails: p(`
        SELECT o.customer_code AS "Customer_Code", o.customer_name AS "Customer_Name",
               o.customer_address AS "Customer_Address", o.rayon AS "Rayon", o.cycle AS "Cycle",
               s.salesman_code AS "Salesman_Code", s.salesman_name AS "Salesman_Name",
               o.validate_flag AS "Validate_Flag", o.customer_updated AS "Customer_Updated",
               o.latitude AS "Latitude", o.longitude AS "Longitude"
        FROM outlets o JOIN salesmen s ON s.salesman_code = o.salesman_code
        WHERE o.customer_code = ?
          AND EXISTS (SELECT 1 FROM user_assm ua WHERE ua.user_id = ? AND ua.assm = s.assm)`),
      visibleOutletPosition: p(`
        SELECT o.latitude, o.longitude
        FROM outlets o JOIN salesmen s ON s.salesman_code = o.salesman_code
        WHERE o.customer_code = ?
          AND EXISTS (SELECT 1 FROM user_assm ua WHERE ua.user_id = ? AND ua.assm = s.assm)`),
      moveOutlet: p('UPDATE outlets SET latitude = ?, longitude = ?, customer_updated = 1 WHERE customer_code = ?'),
      addHistory: p(`
        INSERT INTO location_history
          (user_id, customer_code, old_latitude, old_longitude, new_latitude, new_longitude, changed_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`),
      trackOutletCount: p('SELECT count(*) AS n FROM outlets WHERE salesman_code = ?'),
      trackOutlets: p(`
        SELECT customer_code, customer_name, seed_latitude, seed_longitude
        FROM outlets WHERE salesman_code = ? ORDER BY customer_code LIMIT ? OFFSET ?`),
    };
  }

  userByName(name: string): UserRow | undefined {
    return this.stmt.userByName.get(name) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.stmt.userById.get(id) as UserRow | undefined;
  }

  /** Records a login at `now` and gives the time of the login before it (null on the first). */
  recordLogin(userId: number, now: string): string | null {
    return this.db.transaction(() => {
      const previous = this.userById(userId)?.last_login ?? null;
      this.stmt.setLastLogin.run(now, userId);
      return previous;
    }).immediate();
  }

  setPasswordHash(userId: number, hash: string): boolean {
    return this.db.transaction(() => this.stmt.setPassword.run(hash, userId).changes === 1).immediate();
  }

  markTransactionDataUpdated(userId: number, now: string): boolean {
    return this.db.transaction(() => this.stmt.setTrxUpdated.run(now, userId).changes === 1).immediate();
  }

  addLoginLog(usersId: string, now: string): void {
    this.db.transaction(() => this.stmt.addLoginLog.run(usersId, now)).immediate();
  }

  addMenuLog(usersId: string, menuName: string, now: string): void {
    this.db.transaction(() => this.stmt.addMenuLog.run(usersId, menuName, now)).immediate();
  }

  assms(userId: number): Row[] {
    return this.stmt.assms.all(userId) as Row[];
  }

  branches(userId: number, assm: string): Row[] {
    return this.stmt.branches.all(assm, userId) as Row[];
  }

  salesTypes(): Row[] {
    return this.stmt.salesTypes.all() as Row[];
  }

  rayons(): Row[] {
    return this.stmt.rayons.all() as Row[];
  }

  cycles(): Row[] {
    return this.stmt.cycles.all() as Row[];
  }

  salesmen(userId: number, assm: string, branch: string, salesType: string): Row[] {
    return this.stmt.salesmen.all(assm, branch, salesType, userId) as Row[];
  }

  /** The salesman, if it matches the chosen ASSM, branch and sales type and the user may see it. */
  salesman(userId: number, code: string, assm: string, branch: string, salesType: string): SalesmanRow | undefined {
    return this.stmt.salesman.get(code, assm, branch, salesType, userId) as SalesmanRow | undefined;
  }

  outletList(f: OutletListFilter): Row[] {
    return this.stmt.outletList.all(f.salesmanCode, f.assm, f.branch, f.salesType, f.rayon, f.cycle, f.userId) as Row[];
  }

  outletDetails(userId: number, customerCode: string): Row[] {
    return this.stmt.outletDetails.all(customerCode, userId) as Row[];
  }

  /**
   * Moves an outlet the user may see, flags it as updated and keeps the old and new position in
   * the history, all in one transaction. False when the user may not see such an outlet.
   */
  moveOutlet(userId: number, customerCode: string, latitude: string, longitude: string, now: string): boolean {
    return this.db.transaction(() => {
      const old = this.stmt.visibleOutletPosition.get(customerCode, userId) as
        | { latitude: string; longitude: string }
        | undefined;
      if (old === undefined) return false;
      this.stmt.moveOutlet.run(latitude, longitude, customerCode);
      this.stmt.addHistory.run(userId, customerCode, old.latitude, old.longitude, latitude, longitude, now);
      return true;
    }).immediate();
  }

  trackOutletCount(salesmanCode: string): number {
    return (this.stmt.trackOutletCount.get(salesmanCode) as { n: number }).n;
  }

  /** Up to `count` of the salesman's outlets in code order from the `first`-th on, wrapping round to the start. */
  trackOutlets(salesmanCode: string, first: number, count: number): TrackOutletRow[] {
    const rows = this.stmt.trackOutlets.all(salesmanCode, count, first) as TrackOutletRow[];
    if (rows.length < count && first > 0) {
      rows.push(...(this.stmt.trackOutlets.all(salesmanCode, Math.min(count - rows.length, first), 0) as TrackOutletRow[]));
    }
    return rows;
  }
}
