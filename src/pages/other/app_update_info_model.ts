/**
 * Defines a version record whose optional fields are all text, and converts it from and to JSON.
 * This key list drives the field type, the constructor, fromJson and toJson, so a new field needs
 * an entry here and a matching property in the class.
 */
const updateInfoKeys = [
  'agreementVersion',
  'versionCode',
  'versionName',
  'required',
  'url',
  'state',
  'platform',
  'updateMsg',
  'fileSize',
] as const;

type UpdateInfoKey = (typeof updateInfoKeys)[number];
export type AppUpdateInfoFields = Partial<Record<UpdateInfoKey, string>>;

/** One version record of "app.version.queryAppVersion". */
export class AppUpdateInfoModel {
  readonly agreementVersion?: string;
  readonly versionCode?: string;
  readonly versionName?: string;
  readonly required?: string;
  readonly url?: string;
  readonly state?: string;
  readonly platform?: string;
  readonly updateMsg?: string;
  readonly fileSize?: string;

  constructor(fields: AppUpdateInfoFields = {}) {
    for (const key of updateInfoKeys) {
      const value = fields[key];
      // Object.assign sets the field through a key known only at run time, which a direct
      // assignment to a readonly property would not allow.
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  /** Every present value must be text; anything else is refused with a TypeError. */
  static fromJson(json: unknown): AppUpdateInfoModel {
    // Arrays need a check of their own because typeof reports them as "object" too.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('a version record must be a JSON object');
    }
    const source = json as Record<string, unknown>;
    const fields: AppUpdateInfoFields = {};
    for (const key of updateInfoKeys) {
      const value = source[key];
      // Null counts as missing, so a versionCode of null is skipped, whereas the number 13 is
      // refused below.
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new TypeError(`version field "${key}" is not text`);
      fields[key] = value;
    }
    return new AppUpdateInfoModel(fields);
  }

  toJson(): Record<UpdateInfoKey, string | null> {
    const json = {} as Record<UpdateInfoKey, string | null>;
    // Every key is written, with null for a missing value, which fromJson reads back as missing.
    for (const key of updateInfoKeys) json[key] = this[key] ?? null;
    return json;
  }
}
