import { recordFieldsToJson } from './json_fields';
import { isJsonObject } from './json_object';

/** A record whose fields are all optional text, as the server sends cards and version records. */
export type TextFields<K extends string> = Partial<Record<K, string>>;
/** The JSON form: every key present, absent fields as null. */
export type TextFieldsJson<K extends string> = Record<K, string | null>;

/** Copies the given fields onto a record, leaving absent ones unset. */
export function assignTextFields<K extends string>(
  target: object,
  keys: readonly K[],
  fields: TextFields<K>,
): void {
  for (const key of keys) {
    const value = fields[key];
    if (value !== undefined) Object.assign(target, { [key]: value });
  }
}

/**
 * Reads the known keys of decoded JSON. Every value must be text or null (null reads as absent);
 * anything else throws a TypeError naming `what`, so a corrupt record is never taken for a good one.
 */
export function textFieldsFromJson<K extends string>(
  json: unknown,
  keys: readonly K[],
  what: string,
): TextFields<K> {
  if (!isJsonObject(json)) throw new TypeError(`a ${what} must be a JSON object`);
  const source = json;
  const fields: TextFields<K> = {};
  for (const key of keys) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`${what} field "${key}" is not text`);
    fields[key] = value;
  }
  return fields;
}

/** Writes every key in order, absent fields as null. */
export function textFieldsToJson<K extends string>(
  record: TextFields<K>,
  keys: readonly K[],
): TextFieldsJson<K> {
  return recordFieldsToJson(record, keys);
}

/** A record model over `keys`: its fields, `toJson`, and the static `fromJson` of its subclass. */
export interface TextRecordClass<K extends string> {
  new (fields?: TextFields<K>): Readonly<TextFields<K>> & { toJson(): TextFieldsJson<K> };
  /** Every present value must be text or null (null reads as absent); anything else throws a TypeError. */
  fromJson<T>(this: new (fields: TextFields<K>) => T, json: unknown): T;
}

/**
 * The base class of an all-text record model, so its keys are listed once:
 * `class MedicalCardModel extends textRecord(medicalCardKeys, 'medical card') { … }`.
 * `what` names the record in the TypeError of a corrupt one.
 */
export function textRecord<K extends string>(keys: readonly K[], what: string): TextRecordClass<K> {
  class TextRecord {
    constructor(fields: TextFields<K> = {}) {
      assignTextFields(this, keys, fields);
    }

    static fromJson<T>(this: new (fields: TextFields<K>) => T, json: unknown): T {
      return new this(textFieldsFromJson(json, keys, what));
    }

    toJson(): TextFieldsJson<K> {
      return textFieldsToJson(this as TextFields<K>, keys);
    }
  }
  return TextRecord as TextRecordClass<K>;
}
