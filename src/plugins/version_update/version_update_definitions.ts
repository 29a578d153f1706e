/**
 * The "version_update" plug-in as the native side must speak it: one method, "checkVersionUpdate",
 * whose argument is the map of `Version.toMap` (text or null values) and whose answer is an optional
 * text, resolved as `{ value }` (Capacitor plug-ins resolve with objects). The native side presents the offer and performs the update; whether a required version
 * can be put off is its decision.
 */
export const versionUpdateChannelName = 'version_update';
export const checkVersionUpdateMethod = 'checkVersionUpdate';

// A type alias, not an interface, so that it passes as the channel's argument map.
export type VersionMap = {
  required: string | null;
  updateMsg: string | null;
  url: string | null;
  versionCode: string | null;
  versionName: string | null;
};

export interface VersionFields {
  required?: string;
  updateMsg?: string;
  url?: string;
  versionCode?: string;
  versionName?: string;
}

/** The version offered to the user. */
export class Version implements VersionFields {
  readonly required?: string;
  readonly updateMsg?: string;
  readonly url?: string;
  readonly versionCode?: string;
  readonly versionName?: string;

  constructor(fields: VersionFields) {
    this.required = fields.required;
    this.updateMsg = fields.updateMsg;
    this.url = fields.url;
    this.versionCode = fields.versionCode;
    this.versionName = fields.versionName;
  }

  /** Exactly these five keys, in this order. */
  toMap(): VersionMap {
    return {
      required: this.required ?? null,
      updateMsg: this.updateMsg ?? null,
      url: this.url ?? null,
      versionCode: this.versionCode ?? null,
      versionName: this.versionName ?? null,
    };
  }
}

/** The plug-in's answer: the optional text the native side reports. */
export interface CheckVersionUpdateResult {
  value?: string | null;
}

export interface VersionUpdatePlugin {
  checkVersionUpdate(options: VersionMap): Promise<CheckVersionUpdateResult>;
}
