// The database schema as a list of migrations. Migration i (counting from 1) moves the
// database from version i - 1 to version i; the version is kept in PRAGMA user_version.

export const MIGRATIONS: readonly string[] = [
  // 1: the first schema.
  `
  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE users (
    user_id        INTEGER PRIMARY KEY,
    user_name      TEXT NOT NULL UNIQUE,
    password_hash  TEXT NOT NULL,
    email_address  TEXT NOT NULL,
    phone_number   TEXT NOT NULL,
    last_login     TEXT,
    trx_updated_at TEXT
  ) STRICT;

  -- One row per ASSM and area; an ASSM may cover several areas, so ASSM values repeat.
  CREATE TABLE assms (
    row_id INTEGER PRIMARY KEY,
    assm   TEXT NOT NULL,
    area   TEXT NOT NULL
  ) STRICT;
  CREATE INDEX assms_by_assm ON assms (assm);

  -- Which ASSMs a user may see; every list and update is limited by it.
  CREATE TABLE user_assm (
    user_id INTEGER NOT NULL REFERENCES users (user_id),
    assm    TEXT NOT NULL,
    PRIMARY KEY (user_id, assm)
  ) STRICT, WITHOUT ROWID;

  -- One row per branch and RSO; a branch served by two RSOs appears twice.
  CREATE TABLE branches (
    row_id       INTEGER PRIMARY KEY,
    assm         TEXT NOT NULL,
    rso          TEXT NOT NULL,
    area         TEXT NOT NULL,
    company_code TEXT NOT NULL,
    branch_code  TEXT NOT NULL,
    branch       TEXT NOT NULL
  ) STRICT;
  CREATE INDEX branches_by_assm ON branches (assm, row_id);

  CREATE TABLE sales_types (row_id INTEGER PRIMARY KEY, sales_type TEXT NOT NULL) STRICT;
  CREATE TABLE rayons      (row_id INTEGER PRIMARY KEY, rayon      TEXT NOT NULL) STRICT;
  CREATE TABLE cycles      (row_id INTEGER PRIMARY KEY, cycle      TEXT NOT NULL) STRICT;

  -- home_latitude/home_longitude: the branch depot where the salesman's day starts and ends.
  CREATE TABLE salesmen (
    salesman_code  TEXT PRIMARY KEY,
    salesman_name  TEXT NOT NULL,
    assm           TEXT NOT NULL,
    branch         TEXT NOT NULL,
    sales_type     TEXT NOT NULL,
    wilayah        TEXT NOT NULL,
    home_latitude  REAL NOT NULL,
    home_longitude REAL NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX salesmen_by_choice ON salesmen (assm, branch, sales_type, salesman_code);

  -- latitude/longitude: the stored position as coordinate text, replaced by location updates.
  -- seed_latitude/seed_longitude: the first position, where past visits took place.
  CREATE TABLE outlets (
    customer_code    TEXT PRIMARY KEY,
    customer_name    TEXT NOT NULL,
    customer_address TEXT NOT NULL,
    salesman_code    TEXT NOT NULL REFERENCES salesmen (salesman_code),
    rayon            TEXT NOT NULL,
    cycle            TEXT NOT NULL,
    latitude         TEXT NOT NULL,
    longitude        TEXT NOT NULL,
    seed_latitude    REAL NOT NULL,
    seed_longitude   REAL NOT NULL,
    validate_flag    INTEGER NOT NULL,
    customer_updated INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  -- Covers the master-outlet list: the whole answer is read from the index alone.
  CREATE INDEX outlets_by_listing ON outlets
    (salesman_code, rayon, cycle, customer_code, customer_name, validate_flag, customer_updated);

  CREATE TABLE location_history (
    history_id    INTEGER PRIMARY KEY,
    user_id       INTEGER NOT NULL,
    customer_code TEXT NOT NULL,
    old_latitude  TEXT NOT NULL,
    old_longitude TEXT NOT NULL,
    new_latitude  TEXT NOT NULL,
    new_longitude TEXT NOT NULL,
    changed_at    TEXT NOT NULL
  ) STRICT;
  CREATE INDEX location_history_by_outlet ON location_history (customer_code, history_id);

  -- The two logs keep the user id text as sent: a log is kept even for an id we do not know.
  CREATE TABLE login_log (
    log_id    INTEGER PRIMARY KEY,
    users_id  TEXT NOT NULL,
    logged_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE menu_log (
    log_id    INTEGER PRIMARY KEY,
    users_id  TEXT NOT NULL,
    menu_name TEXT NOT NULL,
    logged_at TEXT NOT NULL
  ) STRICT;
  `,
  // 2: a visit track reads the outlets of its day in code order from this index alone.
  `
  CREATE INDEX outlets_by_track ON outlets
    (salesman_code, customer_code, customer_name, seed_latitude, seed_longitude);
  `,
];
