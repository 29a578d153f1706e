import { MethodChannel } from '../../platform/method_channel';
import {
  mapHelperChannelName,
  openMapFailure,
  openMapMethod,
  type OpenMapOptions,
  type OpenMapResult,
} from './map_helper_definitions';

const loadWeb = () => import('./map_helper_web');
const channel = new MethodChannel(mapHelperChannelName, () =>
  loadWeb().then((module) => new module.MapHelperWeb()),
);

/** How long after a map was opened a further request counts as the same one. */
export const repeatedRequestMs = 1000;

let lastOpen: Promise<string> | undefined;

/** The app's side of the map plug-in. */
export class MapHelper {
  /**
   * Loads the browser's side ahead of use: a map window may only be opened soon after the
   * user's tap, which a first load of it could outlast.
   */
  static prepare(): void {
    void loadWeb().catch((error: unknown) => console.debug('map plug-in not loaded', error));
  }

  /**
   * The plug-in's text; "exp" when the call fails (no plug-in, a platform error, no text). One
   * map at a time: a request while one is under way or just done (a page's flood of commands, a
   * second tap) opens nothing more and answers what that one answered.
   */
  static openMap(address: { toJson(): OpenMapOptions }): Promise<string> {
    if (lastOpen) return lastOpen;
    const opening = MapHelper._open(address);
    lastOpen = opening;
    const forget = () => {
      if (lastOpen === opening) lastOpen = undefined;
    };
    // A map that could not open may be asked for again at once.
    void opening.then((answer) =>
      answer === openMapFailure ? forget() : setTimeout(forget, repeatedRequestMs),
    );
    return opening;
  }

  /** Tests start with no map just opened. */
  static resetForTest(): void {
    lastOpen = undefined;
  }

  private static async _open(address: { toJson(): OpenMapOptions }): Promise<string> {
    try {
      const result = await channel.invokeMethod<OpenMapResult | undefined>(
        openMapMethod,
        address.toJson(),
      );
      return typeof result?.value === 'string' ? result.value : openMapFailure;
    } catch (error) {
      console.error('map plug-in failed', error);
      return openMapFailure;
    }
  }
}
