// A quick reading of rows written in their usual form: exactly a record's members, in the order of
// its rules, each text without escapes or control characters and each integer of at most 18
// digits, JSON blanks allowed between tokens. One regular expression, built from the record's own
// rules, matches such a row, which is much quicker than building its object first. It states no
// rule of its own: a row that it matches gives the values that the rules give, and any other row
// is left to the rules (see usualRow.test.ts, which runs both over the same cases).
import { shortestIntegerText, type RecordType, type RuleKind } from './records';

const SPACE = '[ \\t\\n\\r]*';
/** A JSON string without escapes or control characters: its text is its value. */
export const PLAIN_TEXT = '"([^"\\\\\\x00-\\x1f]*)"';
/** A JSON integer of at most 18 digits, which is always within 64 bits. */
const SHORT_INTEGER = '(-?(?:0|[1-9][0-9]{0,17}))';

/** Per kind of rule, the usual form of its value and what the matched text gives. */
const USUAL_FORMS: Partial<Record<RuleKind, { readonly pattern: string; readonly value: (lexeme: string) => string }>> = {
  text: { pattern: PLAIN_TEXT, value: (lexeme) => lexeme },
  int64: { pattern: SHORT_INTEGER, value: shortestIntegerText },
};

const regExpText = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export class UsualRows<T> {
  private readonly row: RegExp;
  private readonly forms: readonly ((lexeme: string) => string)[];
  /** The fields of the record, in the order of its rules and of `values`. */
  readonly fields: readonly (keyof T & string)[];
  /** The values of the row that `read` last matched, field by field in the order of `fields`. */
  readonly values: string[];
  /** The offset after the row that `read` last matched. */
  end = 0;

  constructor(type: RecordType<T>) {
    const members: string[] = [];
    const forms: ((lexeme: string) => string)[] = [];
    const fields: (keyof T & string)[] = [];
    for (const [field, rule] of Object.entries(type.rules) as [keyof T & string, { key: string; kind: RuleKind }][]) {
      const form = USUAL_FORMS[rule.kind];
      // A key that would need an escape in JSON is never written plainly.
      if (form === undefined || JSON.stringify(rule.key) !== `"${rule.key}"`) throw new Error(`"${rule.key}" has no usual form`);
      members.push(`${SPACE}"${regExpText(rule.key)}"${SPACE}:${SPACE}${form.pattern}${SPACE}`);
      forms.push(form.value);
      fields.push(field);
    }
    this.row = new RegExp(`\\{${members.join(',')}\\}`, 'y');
    this.forms = forms;
    this.fields = fields;
    this.values = fields.map(() => '');
  }

  /**
   * Whether the row at `pos` is written in the usual form; if so its values are in `values` and
   * `end` is after it. False for a row in any other form says nothing of whether the row is good.
   * (Values rather than a record, as this runs for each of tens of thousands of rows.)
   */
  read(text: string, pos: number): boolean {
    this.row.lastIndex = pos;
    const match = this.row.exec(text);
    if (match === null) return false;
    for (let i = 0; i < this.forms.length; i++) this.values[i] = (this.forms[i] as (lexeme: string) => string)(match[i + 1] as string);
    this.end = this.row.lastIndex;
    return true;
  }

  /** The record of the row that `read` last matched. */
  record(): T {
    return Object.fromEntries(this.fields.map((field, i) => [field, this.values[i]])) as T;
  }
}
