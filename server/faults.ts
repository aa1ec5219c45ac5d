// Scripted faults for tests: per endpoint, a delay before the answer and/or a replacement answer.

export interface FaultScript {
  delayMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
  /** Only requests whose form field `name` holds `value` meet the script; others are answered as usual. */
  field?: { name: string; value: string };
}

export interface FaultControl {
  set(path: string, script: FaultScript): void;
  clear(): void;
  /** How many requests to the path met its script, counted once their body had arrived. */
  hits(path: string): number;
}

export class FaultBoard implements FaultControl {
  private readonly scripts = new Map<string, FaultScript>();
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
    this.scripts.set(path, { ...script });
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
    return this.enabled && this.scripts.get(path)?.field !== undefined;
  }

  /**
   * The script for a request to an endpoint path, if any; never one when faults are disabled.
   * `fieldText` gives the request's form fields where the script looks at one.
   */
  get(path: string, fieldText?: (name: string) => string): FaultScript | undefined {
    const script = this.enabled ? this.scripts.get(path) : undefined;
    if (script === undefined) return undefined;
    if (script.field !== undefined && fieldText?.(script.field.name) !== script.field.value) return undefined;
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
