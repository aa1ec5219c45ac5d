// Checking answers against the record rules, on the raw text (integers must be written as integers).
import { isJsonObject, JsonNumber, parseJson, type JsonValue } from '../../src/service/json';

/** text: a JSON string; integer: a JSON number without fraction or exponent; decimalText: a string
 * holding a plain decimal number; intervalText: a string, null or missing. */
export type Kind = 'text' | 'integer' | 'decimalText' | 'intervalText';
export type Shape = Readonly<Record<string, Kind>>;

function kindError(value: JsonValue | undefined, kind: Kind): string | undefined {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? undefined : 'not a JSON string';
    case 'integer':
      return value instanceof JsonNumber && value.isInteger ? undefined : 'not a JSON integer';
    case 'decimalText':
      return typeof value === 'string' && /^-?\d+(?:\.\d+)?$/.test(value) ? undefined : 'not a decimal text';
    case 'intervalText':
      return value === undefined || value === null || typeof value === 'string' ? undefined : 'not text, null or missing';
  }
}

export function shapeErrors(row: JsonValue, shape: Shape): string[] {
  if (!isJsonObject(row)) return ['row is not an object'];
  const errors: string[] = [];
  for (const [key, kind] of Object.entries(shape)) {
    if (kind !== 'intervalText' && !(key in row)) errors.push(`"${key}" missing`);
    else {
      const error = kindError(row[key], kind);
      if (error !== undefined) errors.push(`"${key}" ${error}`);
    }
  }
  return errors;
}

/** The "data" of an answer read without losing number lexemes; throws unless it is {"data": ...}. */
export function rawData(text: string): JsonValue {
  const answer = parseJson(text);
  if (!isJsonObject(answer)) throw new Error('answer is not a JSON object');
  if (Object.keys(answer).join() !== 'data') throw new Error(`answer keys: ${Object.keys(answer).join()}`);
  return answer.data as JsonValue;
}

export const TRACK_ROW: Shape = {
  Wilayah: 'text', Branch_Name: 'text', Sales_Type: 'text', Salesman_Code: 'text', Salesman_Name: 'text',
  Latitude: 'decimalText', Longitude: 'decimalText', Sign: 'text', Customer_Name: 'text', Seq: 'integer',
  Customer_Code: 'text', Time_In: 'text', Time_Out: 'text', Interval: 'intervalText',
};
