// Scripted faults for tests: per endpoint, a delay before the answer and/or a replacement answer;
// for some requests only, by the value of one form field.

export interface FaultScript {
  delayMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
  /**
   * Only requests whose form field `name` holds `value` meet the script; others meet the path's
   * script without a field, if any, or are answered as usual.
   */
  field?: { name: string; value: string };
}

export interface FaultControl {
  /**
   * A script for a path. One for a value of a field is kept beside the path's scripts for other
   * values (in place of one for the same field and value); one without a field replaces them all.
   */
  set(path: string, script: FaultScript): void;
  clear(): void;
  /** How many requests to the path met its script, counted once their body had arrived. */
  hits(path: string): number;
}

export class FaultBoard implements FaultControl {
  /** Per path, its scripts: those for a field's value first, then the one without a field. */
  private readonly scripts = new Map<string, FaultScript[]>();
  private readonly hitCounts = new Map<string, number>();

  constructor(
    private readonly enabled: boolean,
    private readonly knownPaths: ReadonlySet<string>,
  ) {}

  set(path: string, script: FaultScript): void {
    this.requireEnabled();
    if (!this.knownPaths.has(path)) throw new Error(`no endpoint at "${path}"`);
    const { delayMs, status } = script;
    if (delayMs !== undefined && !(Number.isFinite(delayMs) && delayMs >= 0)) throw new RangeError('delayMs must be >= 0');
    if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) {
      throw new RangeError('status must be an HTTP status from 200 to 599');
    }
    const field = script.field;
    const kept = field === undefined ? [] : (this.scripts.get(path) ?? []).filter((s) => s.field === undefined || s.field.name !== field.name || s.field.value !== field.value);
    this.scripts.set(path, [...kept, { ...script }].sort((a, b) => Number(a.field === undefined) - Number(b.field === undefined)));
  }

  clear(): void {
    this.requireEnabled();
    this.scripts.clear();
    this.hitCounts.clear();
  }

  hits(path: string): number {
    this.requireEnabled();
    return this.hitCounts.get(path) ?? 0;
  }

  /** Whether the path's script looks at a form field, so that the request's form must be read first. */
  readsField(path: string): boolean {
    return this.enabled && (this.scripts.get(path) ?? []).some((s) => s.field !== undefined);
  }

  /**
   * The script for a request to an endpoint path, if any; never one when faults are disabled.
   * `fieldText` gives the request's form fields where the script looks at one.
   */
  get(path: string, fieldText?: (name: string) => string): FaultScript | undefined {
    const scripts = this.enabled ? (this.scripts.get(path) ?? []) : [];
    const script = scripts.find((s) => s.field === undefined || fieldText?.(s.field.name) === s.field.value);
    if (script === undefined) return undefined;
    this.hitCounts.set(path, (this.hitCounts.get(path) ?? 0) + 1);
    return script;
  }

  private requireEnabled(): void {
    if (!this.enabled) throw new Error('faults are not enabled: start the service with { faults: true }');
  }
}

/** Whether the script replaces the real answer (rather than only delaying it). */
export function replacesAnswer(script: FaultScript): boolean {
  return script.status !== undefined || script.body !== undefined || script.contentType !== undefined;
}
