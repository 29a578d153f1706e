/** The web side of a channel: an object whose methods are called by name, or a lazy loader of it. */
export type WebImplementation = object | (() => Promise<object>);

type PluginMethod = (args?: unknown) => Promise<unknown> | unknown;

type Plugin = Record<string, PluginMethod>;

// A plug-in proxy answers every property, `then` too, so it never settles a promise itself: it
// travels in a box.
type Registration = { readonly plugin: Plugin };

interface ChannelEntry {
  readonly web: WebImplementation | undefined;
  registration?: Promise<Registration>;
}

// Capacitor refuses a second registration of a name; a channel opened twice shares the first
// one, with the web side it was opened with.
const channels = new Map<string, ChannelEntry>();

function register(name: string, webImplementation: WebImplementation | undefined) {
  // Capacitor loads the web side anew for each call made before the first load finished;
  // one shared load keeps calls sent back to back on one implementation.
  let loading: Promise<object> | undefined;
  const web =
    typeof webImplementation === 'function'
      ? () => (loading ??= webImplementation())
      : webImplementation && (async () => webImplementation);
  return import('@capacitor/core').then(({ registerPlugin }): Registration => ({
    plugin: registerPlugin<Plugin>(name, web ? { web } : {}),
  }));
}

/**
 * A named channel to a native plug-in: each method is the plug-in's method of that name. In the
 * browser the web implementation answers, loaded on the first call, as Capacitor itself is.
 */
export class MethodChannel {
  private readonly _entry: ChannelEntry;

  constructor(
    readonly name: string,
    webImplementation?: WebImplementation,
  ) {
    let entry = channels.get(name);
    if (!entry) {
      entry = { web: webImplementation };
      channels.set(name, entry);
    }
    this._entry = entry;
  }

  /** Rejects when the plug-in fails or has no such method on this platform. */
  async invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T> {
    this._entry.registration ??= register(this.name, this._entry.web);
    const { plugin } = await this._entry.registration;
    const call = plugin[method];
    if (!call) throw new Error(`${this.name}.${method} is not available`);
    return (await call(args)) as T;
  }
}
