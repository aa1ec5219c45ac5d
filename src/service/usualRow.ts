// A quick reading of rows written in their usual form: exactly a record's members, in the order of
// its rules, each text without escapes or control characters and each integer of at most 18
// digits, JSON blanks allowed between tokens. One regular expression, built from the record's own
// rules, matches such a row, which is much quicker than building its object first. It states no
// rule of its own: a row that it matches gives the record that the rules give, and any other row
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
  private readonly fields: readonly (readonly [string, (lexeme: string) => string])[];
  /** The offset after the row that `read` last matched. */
  end = 0;

  constructor(type: RecordType<T>) {
    const members: string[] = [];
    const fields: [string, (lexeme: string) => string][] = [];
    for (const [field, rule] of Object.entries(type.rules) as [string, { key: string; kind: RuleKind }][]) {
      const form = USUAL_FORMS[rule.kind];
      // A key that would need an escape in JSON is never written plainly.
      if (form === undefined || JSON.stringify(rule.key) !== `"${rule.key}"`) throw new Error(`"${rule.key}" has no usual form`);
      members.push(`${SPACE}"${regExpText(rule.key)}"${SPACE}:${SPACE}${form.pattern}${SPACE}`);
      fields.push([field, form.value]);
    }
    this.row = new RegExp(`\\{${members.join(',')}\\}`, 'y');
    this.fields = fields;
  }

  /**
   * The record of the row at `pos` when it is written in the usual form, with `end` after it;
   * null for a row in any other form, which says nothing of whether the row is good.
   */
  read(text: string, pos: number): T | null {
    this.row.lastIndex = pos;
    const match = this.row.exec(text);
    if (match === null) return null;
    const record: Record<string, string> = {};
    for (let i = 0; i < this.fields.length; i++) {
      const [field, value] = this.fields[i] as readonly [string, (lexeme: string) => string];
      record[field] = value(match[i + 1] as string);
    }
    this.end = this.row.lastIndex;
    return record as T;
  }
}
