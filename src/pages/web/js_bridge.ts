import { isJsonObject } from '../../common/json_object';
import { isPropertyPath } from '../../platform/frame_script';

export type JsonMap = { readonly [key: string]: unknown };

export const defaultCallback = 'handleAppCallback';

export const isJsonMap: (value: unknown) => value is JsonMap = isJsonObject;

/** One command a web page posted to the app. */
export class JsBridge {
  constructor(
    readonly method: string,
    readonly param: JsonMap | undefined,
    /** The page's function to call with the result; `callbackName` when none was named. */
    readonly callback: string | undefined,
  ) {}

  get callbackName(): string {
    return this.callback ?? defaultCallback;
  }

  /**
   * Whether the callback can be called: a function's name or dotted path. It is written into a
   * script the page runs, so any other text would run as script of its own.
   */
  get hasSafeCallback(): boolean {
    return isPropertyPath(this.callbackName);
  }

  /**
   * The command of a decoded JSON object; undefined when it is malformed: no text "method", a
   * "param" that is no object, or a "callback" that is no text. JSON null counts as absent.
   */
  static fromMap(map: JsonMap): JsBridge | undefined {
    const { method, param, callback } = map;
    if (typeof method !== 'string') return undefined;
    if (param !== undefined && param !== null && !isJsonMap(param)) return undefined;
    if (callback !== undefined && callback !== null && typeof callback !== 'string')
      return undefined;
    return new JsBridge(method, param ?? undefined, callback ?? undefined);
  }

  toJson(): { method: string; param: JsonMap | null; callback: string | null } {
    return { method: this.method, param: this.param ?? null, callback: this.callback ?? null };
  }
}
