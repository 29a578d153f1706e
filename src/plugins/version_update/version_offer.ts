import type { VersionMap } from './version_update_definitions';

/** What the web side shows of an offered version. */
export interface VersionOffer {
  readonly title: string;
  readonly message: string;
  /** Absent when the record carries no address a browser may open. */
  readonly downloadUrl?: string;
  /** A required version can only be taken, not put off. */
  readonly required: boolean;
}

// The address comes from the server: only web addresses become a link, never script or file URLs.
function safeWebUrl(text: string | null): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text, typeof location === 'undefined' ? undefined : location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function versionOfferFrom(version: VersionMap): VersionOffer {
  const name = version.versionName ?? version.versionCode ?? '';
  const downloadUrl = safeWebUrl(version.url);
  const required = version.required === '1' || version.required?.toLowerCase() === 'true';
  return {
    title: name ? `发现新版本 ${name}` : '发现新版本',
    message: version.updateMsg ?? '',
    downloadUrl,
    // Without an address to update from, holding the user here would be a dead end.
    required: required && downloadUrl !== undefined,
  };
}
