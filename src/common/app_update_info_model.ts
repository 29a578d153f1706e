/*
 * Builds the version record's JSON type and its model class from a single list of field names.
 */
import { textRecord, type TextFieldsJson } from './text_record';

/**
 * `as const` keeps the names literal; without it the key type would widen to `string`.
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
export type AppUpdateInfoJson = TextFieldsJson<UpdateInfoKey>;

/** One version record of "app.version.queryAppVersion". */
export class AppUpdateInfoModel extends textRecord(updateInfoKeys, 'version record') {}
