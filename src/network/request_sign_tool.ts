import { isPlainJsonObject, type JsonObject } from '../common/json_object';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { NetworkConfig, SignType } from './network_config';

type JsonMap = JsonObject;

const unsignedKeys = new Set(['sign', 'encryptData', 'externalMap', 'pageParam']);

const escapes: readonly [string, string][] = [
  ['\\', '\\\\'],
  ['\r', '\\r'],
  ['\n', '\\n'],
  ['\f', '\\f'],
  ['\t', '\\t'],
  ['\b', '\\b'],
  ['\v', '\\v'],
  ['"', '\\"'],
  ["'", "\\'"],
];

// Ordinal order of UTF-16 code units: what the server sorts by, not the locale's order.
function ordinal(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The canonical text of the signature: key order, value forms and separators the server expects. */
export class _RequestParamSortTool {
  static sortedKeysForMap(map: JsonMap): string[] {
    return Object.keys(map).sort(ordinal);
  }

  static formartValueString(value: unknown): string | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value === 'string') {
      if (value === '') return undefined;
      return escapes.reduce((text, [from, to]) => text.replaceAll(from, to), value);
    }
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    if (typeof value === 'number') {
      return Number.isInteger(value) ? String(value) : value.toFixed(2);
    }
    if (Array.isArray(value)) return sortJsonStringOfList(value);
    if (isPlainJsonObject(value)) return sortJsonStringOfMap(value);
    return undefined;
  }

  /** "k1=v1&…&kN=vN&key=<secret>", or absent when nothing can be signed. */
  static sortStringByKeys(map: JsonMap): string | undefined {
    const secret = NetworkConfig.secret;
    if (Object.keys(map).length === 0 || !secret) return undefined;
    let text = '';
    for (const key of _RequestParamSortTool.sortedKeysForMap(map)) {
      if (unsignedKeys.has(key)) continue;
      const value = _RequestParamSortTool.formartValueString(map[key]);
      if (value === undefined) continue;
      text += `${key}=${value}&`;
    }
    if (text === '') return undefined;
    return `${text}key=${secret}`;
  }
}

/** `{"k":"v",…}` with keys in signing order and every value quoted; absent when the map is empty. */
export function sortJsonStringOfMap(map: JsonMap): string | undefined {
  const keys = _RequestParamSortTool.sortedKeysForMap(map);
  if (keys.length === 0) return undefined;
  const parts: string[] = [];
  for (const key of keys) {
    const value = _RequestParamSortTool.formartValueString(map[key]);
    if (value !== undefined) parts.push(`"${key}":"${value}"`);
  }
  return `{${parts.join(',')}}`;
}

/** `["v1",…]` in list order; absent when the list is empty. */
export function sortJsonStringOfList(list: readonly unknown[]): string | undefined {
  if (list.length === 0) return undefined;
  const parts: string[] = [];
  for (const element of list) {
    const value = _RequestParamSortTool.formartValueString(element);
    if (value !== undefined) parts.push(`"${value}"`);
  }
  return `[${parts.join(',')}]`;
}

export class RequestSignTool {
  /** The envelope's MD5 signature, 32 upper-case hexadecimal characters, or absent. */
  static sign(map: JsonMap): string | undefined {
    const text = _RequestParamSortTool.sortStringByKeys(map);
    if (!text || NetworkConfig.signType !== SignType.md5) return undefined;
    return bytesToHex(md5(utf8ToBytes(text))).toUpperCase();
  }
}
