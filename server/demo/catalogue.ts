// The fixed part of the demo data: regions, branches and reference lists around Jakarta.

export interface BranchPlan {
  branch: string;
  branchCode: string;
  /** One RSO per row of the branch list; two RSOs make the branch appear twice. */
  rsos: readonly string[];
  area: string;
  /** The depot, where salesmen start and finish their day. */
  latitude: number;
  longitude: number;
}

export interface AssmPlan {
  assm: string;
  /** One row of the ASSM list per area; two areas make the ASSM appear twice. */
  areas: readonly string[];
  /** Whether the demo user may see this ASSM. */
  demo: boolean;
  branches: readonly BranchPlan[];
}

export const COMPANY_CODE = 'ZP01';

export const ASSM_PLANS: readonly AssmPlan[] = [
  {
    assm: 'ASSM JAKARTA BARAT',
    areas: ['JAKARTA 1', 'JAKARTA 2'],
    demo: true,
    branches: [
      { branch: 'KEBON JERUK', branchCode: 'KBJ', rsos: ['RSO BARAT 1', 'RSO BARAT 2'], area: 'JAKARTA 1', latitude: -6.1935, longitude: 106.769 },
      { branch: 'CENGKARENG', branchCode: 'CKR', rsos: ['RSO BARAT 1'], area: 'JAKARTA 1', latitude: -6.1486, longitude: 106.7353 },
      { branch: 'GROGOL', branchCode: 'GRG', rsos: ['RSO BARAT 2'], area: 'JAKARTA 2', latitude: -6.163, longitude: 106.79 },
    ],
  },
  {
    assm: 'ASSM JAKARTA TIMUR',
    areas: ['JAKARTA 2'],
    demo: true,
    branches: [
      { branch: 'PULO GADUNG', branchCode: 'PLG', rsos: ['RSO TIMUR 1', 'RSO TIMUR 2'], area: 'JAKARTA 2', latitude: -6.19, longitude: 106.905 },
      { branch: 'KRAMAT JATI', branchCode: 'KMJ', rsos: ['RSO TIMUR 2'], area: 'JAKARTA 2', latitude: -6.27, longitude: 106.868 },
    ],
  },
  {
    assm: 'ASSM TANGERANG',
    areas: ['BANTEN'],
    demo: true,
    branches: [
      { branch: 'TANGERANG KOTA', branchCode: 'TGK', rsos: ['RSO BANTEN'], area: 'BANTEN', latitude: -6.1783, longitude: 106.6319 },
      { branch: 'SERPONG', branchCode: 'SRP', rsos: ['RSO BANTEN'], area: 'BANTEN', latitude: -6.301, longitude: 106.652 },
    ],
  },
  {
    assm: 'ASSM BEKASI',
    areas: ['JAWA BARAT 1'],
    demo: false,
    branches: [
      { branch: 'BEKASI BARAT', branchCode: 'BKB', rsos: ['RSO BEKASI'], area: 'JAWA BARAT 1', latitude: -6.241, longitude: 106.992 },
      { branch: 'CIKARANG', branchCode: 'CKG', rsos: ['RSO BEKASI'], area: 'JAWA BARAT 1', latitude: -6.261, longitude: 107.152 },
    ],
  },
  {
    assm: 'ASSM BOGOR-DEPOK',
    areas: ['JAWA BARAT 2'],
    demo: false,
    branches: [
      { branch: 'DEPOK', branchCode: 'DPK', rsos: ['RSO SELATAN'], area: 'JAWA BARAT 2', latitude: -6.4025, longitude: 106.7942 },
      { branch: 'BOGOR KOTA', branchCode: 'BGR', rsos: ['RSO SELATAN'], area: 'JAWA BARAT 2', latitude: -6.595, longitude: 106.8166 },
    ],
  },
];

/**
 * A bigger team, so that the team's day has something to show: this branch and sales type get
 * this many salesmen, the last of them new, with no outlets yet and so no day.
 */
export const DEMO_TEAM = { branchCode: 'KBJ', salesType: 'TAKING ORDER', size: 6 } as const;

/** Sales types with the letter used in salesman codes. */
export const SALES_TYPES: readonly { name: string; letter: string }[] = [
  { name: 'TAKING ORDER', letter: 'T' },
  { name: 'CANVAS', letter: 'C' },
  { name: 'MOTORIS', letter: 'M' },
];

export const RAYONS: readonly string[] = ['RAYON 01', 'RAYON 02', 'RAYON 03', 'RAYON 04', 'RAYON 05', 'RAYON 06'];

/** Visits per month: weekly (F4), every other week (F2), monthly (F1). */
export const CYCLES: readonly string[] = ['F4', 'F2', 'F1'];
export const CYCLE_WEIGHTS: readonly number[] = [0.5, 0.3, 0.2];

export const SALESMAN_NAMES: readonly string[] = [
  'VIRA ANGGRAINI', 'ROZI VADOROZ', 'AGUS SETIAWAN', 'BUDI HARTONO', 'DEDI KURNIAWAN', 'EKO PRASETYO',
  'FAJAR NUGROHO', 'GILANG RAMADHAN', 'HENDRA WIJAYA', 'IWAN SANTOSO', 'JOKO SUSILO', 'KURNIA SARI',
  'LUKMAN HAKIM', 'MUHAMMAD RIZKI', 'NANDA PUTRA', 'OKTAVIANUS', 'PUTRI LESTARI', 'RUDI HERMAWAN',
  'SITI AMINAH', 'TAUFIK HIDAYAT', 'UMAR SAID', 'WAHYU HIDAYAT', 'YUDI PRATAMA', 'ZAINAL ARIFIN',
  'ANI (B)', 'DIMAS ARYA', 'RATNA DEWI', 'SURYA DARMA', 'BAYU AJI', 'INDRA GUNAWAN',
];

export const OUTLET_PREFIXES: readonly string[] = ['TOKO', 'TK.', 'WARUNG', 'WR.', 'MINIMARKET', 'AGEN', 'UD.', 'KIOS'];
export const OUTLET_NAMES: readonly string[] = [
  'BUDI', 'SITI', 'AHMAD', 'SRI', 'JOKO', 'DEWI', 'HENDRA', 'RINA', 'ASEP', 'YANTI', 'EKO', 'LINDA',
  'SLAMET', 'NUR', 'BAMBANG', 'WATI', 'ANTON', 'MAYA', "MA'RUF", 'H. ROSID', 'A & B', 'KOH ACONG',
];
export const OUTLET_SUFFIXES: readonly string[] = ['JAYA', 'MAKMUR', 'SENTOSA', 'ABADI', 'BAROKAH', 'MANDIRI', 'SEJAHTERA', 'BERKAH'];
export const STREETS: readonly string[] = [
  'MERDEKA', 'SUDIRMAN', 'GATOT SUBROTO', 'KEBON JERUK RAYA', 'DAAN MOGOT', 'PANJANG', 'HAYAM WURUK',
  'PEMUDA', 'RAYA BOGOR', 'PAHLAWAN', 'KH. HASYIM ASHARI', 'KALIMALANG', 'MARGONDA RAYA', 'SILIWANGI',
  'DIPONEGORO', 'PERJUANGAN',
];
