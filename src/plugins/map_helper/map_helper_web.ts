import { WebPlugin } from '@capacitor/core';
import { ConstStrings } from '../../common/const_strings';
import type { MapHelperPlugin, OpenMapOptions, OpenMapResult } from './map_helper_definitions';

// A coordinate the page did not give arrives as the text "null".
const coordinate = (text: string): string => (text === 'null' ? '' : text);

/**
 * The map search address for a place: the setting's template with "{address}", "{lat}" and
 * "{lng}" filled in as URI components, resolved against `base`.
 */
export function mapSearchUrl(template: string, options: OpenMapOptions, base: string): string {
  const values: Record<string, string> = {
    address: options.address,
    lat: coordinate(options.lat),
    lng: coordinate(options.lng),
  };
  const filled = template.replace(/\{(address|lat|lng)\}/g, (_, key: string) =>
    encodeURIComponent(values[key] ?? ''),
  );
  return new URL(filled, base).href;
}

/** The browser's side of "map_helper": a map search for the place in a new window. */
export class MapHelperWeb extends WebPlugin implements MapHelperPlugin {
  async openMap(options: OpenMapOptions): Promise<OpenMapResult> {
    const template = ConstStrings.mapSearchUrl;
    if (template === '') throw new Error('no map search address is configured');
    const url = mapSearchUrl(template, options, window.location.href);
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('the map window was blocked');
    // The map page has no business with the app's window.
    opened.opener = null;
    return { value: 'OK' };
  }
}
