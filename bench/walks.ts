// Visit-track answers for the benches: a walk of stops from a start, each stop a few hundred
// metres from the one before, with a status drawn at random (seeded, so every run is the same).

const SIGNS = ['v', '$', '#', '!', '?', '>', '*'];

export interface Walk {
  readonly seed: number;
  readonly start: { readonly latitude: number; readonly longitude: number };
  readonly stops: number;
  /** The first check-in, in minutes since midnight; a stop every 9 minutes after it. */
  readonly startMinute: number;
  readonly salesmanCode: string;
  readonly salesmanName: string;
  /** Numbers the walk's customers: "TOKO <key>-<n>", "C<key><nnn>". */
  readonly key: string;
}

/** The answer's text: the walk's rows, start and finish points first and last, each visit 6 minutes long. */
export function walkBody({ seed: first, start, stops, startMinute, salesmanCode, salesmanName, key }: Walk): string {
  let seed = first;
  const random = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  let { latitude, longitude } = start;
  const clock = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
  const rows = Array.from({ length: stops }, (_, n) => {
    latitude += (random() - 0.5) * 0.01;
    longitude += (random() - 0.5) * 0.01;
    const end = n === 0 || n === stops - 1;
    const minute = startMinute + n * 9;
    return {
      Wilayah: 'JAKARTA 1',
      Branch_Name: 'KEBON JERUK',
      Sales_Type: 'TAKING ORDER',
      Salesman_Code: salesmanCode,
      Salesman_Name: salesmanName,
      Latitude: latitude.toFixed(6),
      Longitude: longitude.toFixed(6),
      Sign: end ? '' : (SIGNS[Math.floor(random() * SIGNS.length)] as string),
      Customer_Name: `TOKO ${key}-${n}`,
      Seq: n,
      Customer_Code: `C${key}${String(n).padStart(3, '0')}`,
      Time_In: clock(minute),
      Time_Out: clock(minute + 6),
      Interval: '00:06:00',
    };
  });
  return JSON.stringify({ data: rows });
}
