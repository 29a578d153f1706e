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

/** The app's side of the map plug-in. */
export class MapHelper {
  /**
   * Loads the browser's side ahead of use: a map window may only be opened soon after the
   * user's tap, which a first load of it could outlast.
   */
  static prepare(): void {
    void loadWeb().catch((error: unknown) => console.debug('map plug-in not loaded', error));
  }

  /** The plug-in's text; "exp" when the call fails (no plug-in, a platform error, no text). */
  static async openMap(address: { toJson(): OpenMapOptions }): Promise<string> {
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
