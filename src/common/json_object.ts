/** A JSON object as it arrives; readers take from it the keys they need. */
export type JsonObject = Record<string, unknown>;

/** The one guard for "a JSON object": not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
