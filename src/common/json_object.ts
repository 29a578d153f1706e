/** A JSON object as it arrives; readers take from it the keys they need. */
export type JsonObject = Record<string, unknown>;

/** The one guard for "a JSON object": not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object as a literal or `JSON.parse` makes it, not an instance of some class. */
export function isPlainJsonObject(value: unknown): value is JsonObject {
  if (!isJsonObject(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
