import { registerPlugin } from '@capacitor/core';

/** The web side of a channel: an object whose methods are called by name, or a lazy loader of it. */
export type WebImplementation = object | (() => Promise<object>);

type PluginMethod = (args?: unknown) => Promise<unknown> | unknown;

// Capacitor refuses a second registration of a name; a channel opened twice shares the first one.
const registered = new Map<string, Record<string, PluginMethod>>();

/**
 * A named channel to a native plug-in: each method is the plug-in's method of that name. In the
 * browser the web implementation answers, loaded on the first call.
 */
export class MethodChannel {
  private readonly _plugin: Record<string, PluginMethod>;

  constructor(
    readonly name: string,
    webImplementation?: WebImplementation,
  ) {
    let plugin = registered.get(name);
    if (!plugin) {
      // Capacitor loads the web side anew for each call made before the first load finished;
      // one shared load keeps calls sent back to back on one implementation.
      let loading: Promise<object> | undefined;
      const web =
        typeof webImplementation === 'function'
          ? () => (loading ??= webImplementation())
          : webImplementation && (async () => webImplementation);
      plugin = registerPlugin<Record<string, PluginMethod>>(name, web ? { web } : {});
      registered.set(name, plugin);
    }
    this._plugin = plugin;
  }

  /** Rejects when the plug-in fails or has no such method on this platform. */
  async invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T> {
    const call = this._plugin[method];
    if (!call) throw new Error(`${this.name}.${method} is not available`);
    return (await call(args)) as T;
  }
}
