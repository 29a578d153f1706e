import {
  assignTextFields,
  textFieldsFromJson,
  textFieldsToJson,
  type TextFields,
  type TextFieldsJson,
} from './text_record';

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
export type AppUpdateInfoFields = TextFields<UpdateInfoKey>;
export type AppUpdateInfoJson = TextFieldsJson<UpdateInfoKey>;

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
    assignTextFields(this, updateInfoKeys, fields);
  }

  /** Every present value must be text; anything else is refused with a TypeError. */
  static fromJson(json: unknown): AppUpdateInfoModel {
    return new AppUpdateInfoModel(textFieldsFromJson(json, updateInfoKeys, 'version record'));
  }

  toJson(): AppUpdateInfoJson {
    return textFieldsToJson(this, updateInfoKeys);
  }
}
