/**
 * The "map_helper" plug-in as the native side must speak it: one method, "openMap", whose argument
 * is the map {"address", "lat", "lng"} of texts ("null" for a coordinate the page did not give),
 * and which hands them to a map or navigation application of the device. It answers with a text,
 * resolved as `{ value }` (Capacitor plug-ins resolve with objects); the app does not use it.
 */
export const mapHelperChannelName = 'map_helper';
export const openMapMethod = 'openMap';

/** What a failed call answers in place of the plug-in's text. */
export const openMapFailure = 'exp';

// A type alias, not an interface, so that it passes as the channel's argument map.
export type OpenMapOptions = { address: string; lat: string; lng: string };

export interface OpenMapResult {
  value?: string | null;
}

export interface MapHelperPlugin {
  openMap(options: OpenMapOptions): Promise<OpenMapResult>;
}
