import { isJsonObject, type JsonObject } from './json_object';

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

/**
 * A field sent as text or as a number (balances sometimes are): text as it is, a finite number in
 * its plain form, anything else absent.
 */
export function lenientText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text value as it is; anything else absent. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A field whose kind does not matter to the app: a wrong one reads as absent. */
export function orAbsent<T>(read: FieldRead<T>): T | undefined {
  return read === wrongType ? undefined : read;
}

/** Which fields of a record are whole numbers (the rest are texts) and which it cannot do without. */
export interface FieldKinds<K extends string> {
  readonly keys: readonly K[];
  readonly integerKeys: readonly K[];
  /** What is shown or opened: a record is unusable when one of these is of another kind. */
  readonly shownKeys: readonly K[];
}

/**
 * The fields of a record of texts and whole numbers. Undefined when it cannot be used: not an
 * object, or a shown field of the wrong kind; any other field of the wrong kind reads as absent.
 */
export function readRecordFields<K extends string>(
  json: unknown,
  { keys, integerKeys, shownKeys }: FieldKinds<K>,
): Partial<Record<K, string | number>> | undefined {
  if (!isJsonObject(json)) return undefined;
  const fields: Partial<Record<K, string | number>> = {};
  for (const key of keys) {
    const read: FieldRead<string | number> = integerKeys.includes(key)
      ? readIntegerField(json, key)
      : readTextField(json, key);
    if (read === wrongType && shownKeys.includes(key)) return undefined;
    fields[key] = orAbsent(read);
  }
  return fields;
}

/** Writes every key in order, absent fields as null. */
export function recordFieldsToJson<K extends string, V>(
  record: Partial<Record<K, V>>,
  keys: readonly K[],
): Record<K, V | null> {
  const json = {} as Record<K, V | null>;
  for (const key of keys) json[key] = record[key] ?? null;
  return json;
}
