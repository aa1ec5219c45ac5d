// The colours of a team's lines: one per salesman, told apart also by the common kinds of colour
// blindness. Nine are Paul Tol's "muted" scheme, made for that; blue and orange of his "vibrant"
// scheme and black follow. After twelve the colours come round again on a dashed line, then on a
// dotted one, and so on.

export const TEAM_PALETTE: readonly string[] = [
  '#332288', // indigo
  '#117733', // green
  '#44AA99', // teal
  '#88CCEE', // cyan
  '#DDCC77', // sand
  '#CC6677', // rose
  '#AA4499', // purple
  '#882255', // wine
  '#999933', // olive
  '#0077BB', // blue
  '#EE7733', // orange
  '#000000', // black
];

export type LinePattern = 'solid' | 'dashed' | 'dotted';

/** The line of each round of the palette, and its dashes in CSS pixels. */
const PATTERNS: readonly { readonly pattern: LinePattern; readonly dash: readonly number[] }[] = [
  { pattern: 'solid', dash: [] },
  { pattern: 'dashed', dash: [10, 6] },
  { pattern: 'dotted', dash: [2, 6] },
];

export interface LineStyle {
  readonly colour: string;
  readonly pattern: LinePattern;
  /** Dash and gap lengths; empty for a solid line. */
  readonly dash: readonly number[];
}

/** The line of the salesman at `index` of the list. */
export function lineStyleOf(index: number): LineStyle {
  const round = Math.floor(index / TEAM_PALETTE.length);
  const { pattern, dash } = PATTERNS[round % PATTERNS.length] as (typeof PATTERNS)[number];
  return { colour: TEAM_PALETTE[index % TEAM_PALETTE.length] as string, pattern, dash };
}
