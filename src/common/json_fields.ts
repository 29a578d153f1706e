import type { JsonObject } from './json_object';

/** A field present with a value of another kind than the model's. */
export const wrongType: unique symbol = Symbol('wrongType');
export type FieldRead<T> = T | undefined | typeof wrongType;

/** A text field: absent and null read as undefined. */
export function readTextField(json: JsonObject, key: string): FieldRead<string> {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : wrongType;
}

/** A whole-number field: absent and null read as undefined. */
export function readIntegerField(json: JsonObject, key: string): FieldRead<number> {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : wrongType;
}

/** A field whose kind does not matter to the app: a wrong one reads as absent. */
export function orAbsent<T>(read: FieldRead<T>): T | undefined {
  return read === wrongType ? undefined : read;
}
