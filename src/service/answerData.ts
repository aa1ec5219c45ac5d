// The member "data" of an answer's text, as every answer of the service carries its rows or
// result. Read in the page (postForm) and in the answer worker by this one rule.
import { isJsonObject, JsonSyntaxError, parseJson, type JsonValue } from './json';

/** The member "data" of an answer's text; undefined for a text that is no JSON object with one. */
export function answerData(text: string): JsonValue | undefined {
  let answer: JsonValue;
  try {
    answer = parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return undefined;
    throw error;
  }
  return isJsonObject(answer) ? answer['data'] : undefined;
}
