import { readRecordFields, recordFieldsToJson, type FieldKinds } from './json_fields';

/** The keys of a health article, in the order of its JSON form. */
export const healthInfoKeys = [
  'callType',
  'channel',
  'createTime',
  'createUserId',
  'extraOne',
  'extraTwo',
  'id',
  'imgUrl',
  'isUsed',
  'medicalId',
  'releaseTime',
  'title',
  'type',
  'typeLabel',
  'updateTime',
  'updateUserId',
  'url',
  'urlType',
] as const;

type HealthInfoKey = (typeof healthInfoKeys)[number];
const integerKeys = ['createUserId', 'id', 'medicalId', 'updateUserId'] as const;
type IntegerKey = (typeof integerKeys)[number];
type TextKey = Exclude<HealthInfoKey, IntegerKey>;
const healthInfoKinds: FieldKinds<HealthInfoKey> = {
  keys: healthInfoKeys,
  integerKeys,
  // What a row shows and opens.
  shownKeys: ['id', 'imgUrl', 'title', 'typeLabel', 'updateTime', 'url'],
};

/** A health article as the server sends it. */
export type HomepageHealthInfoJson = { readonly [K in TextKey]?: string | null } & {
  readonly [K in IntegerKey]?: number | null;
};

export type HomepageHealthInfoFields = { [K in TextKey]?: string } & { [K in IntegerKey]?: number };

/** The article list's address of one article, for an article without an address of its own. */
export const healthArticlePath = '/#/healthPopularizationDetail?id=';

/** One health article of the home page. */
export class HomepageHealthInfoModel {
  readonly callType?: string;
  readonly channel?: string;
  readonly createTime?: string;
  readonly createUserId?: number;
  readonly extraOne?: string;
  readonly extraTwo?: string;
  readonly id?: number;
  readonly imgUrl?: string;
  readonly isUsed?: string;
  readonly medicalId?: number;
  readonly releaseTime?: string;
  readonly title?: string;
  readonly type?: string;
  readonly typeLabel?: string;
  readonly updateTime?: string;
  readonly updateUserId?: number;
  readonly url?: string;
  readonly urlType?: string;

  constructor(fields: HomepageHealthInfoFields) {
    Object.assign(this, fields);
  }

  /** Undefined when it cannot be shown; see `HomepageMenuModel.fromJson`. */
  static fromJson(json: unknown): HomepageHealthInfoModel | undefined {
    const fields = readRecordFields(json, healthInfoKinds);
    return fields && new HomepageHealthInfoModel(fields as HomepageHealthInfoFields);
  }

  /** All eighteen keys in order; absent values as null. */
  toJson(): Record<HealthInfoKey, string | number | null> {
    return recordFieldsToJson<HealthInfoKey, string | number>(this, healthInfoKeys);
  }

  /** Where the row leads: the article's address, or the article page of its id. */
  get articleUrl(): string {
    return this.url ?? `${healthArticlePath}${this.id ?? ''}`;
  }
}
