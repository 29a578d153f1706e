import { readRecordFields, recordFieldsToJson, type FieldKinds } from './json_fields';

/** The keys of a menu entry, in the order of its JSON form. */
export const homepageMenuKeys = [
  'androidUrl',
  'createTime',
  'groupId',
  'iOSUrl',
  'icon',
  'id',
  'isAndroidUrl',
  'isIOSUrl',
  'medicalId',
  'menuId',
  'menuType',
  'needLogin',
  'platform',
  'sort',
  'status',
  'subTitle',
  'title',
  'type',
  'url',
  'version',
] as const;

type HomepageMenuKey = (typeof homepageMenuKeys)[number];
const integerKeys = ['id', 'medicalId', 'menuId', 'sort'] as const;
type IntegerKey = (typeof integerKeys)[number];
type TextKey = Exclude<HomepageMenuKey, IntegerKey>;
/** Five texts are "" when the server leaves them out. */
type DefaultedKey = 'icon' | 'needLogin' | 'subTitle' | 'title' | 'url';
const homepageMenuKinds: FieldKinds<HomepageMenuKey> = {
  keys: homepageMenuKeys,
  integerKeys,
  // What a tile shows and where a tap leads.
  shownKeys: ['androidUrl', 'iOSUrl', 'icon', 'needLogin', 'subTitle', 'title', 'type', 'url'],
};

/** A menu entry as the server sends it. */
export type HomepageMenuJson = { readonly [K in TextKey]?: string | null } & {
  readonly [K in IntegerKey]?: number | null;
};

export type HomepageMenuFields = { [K in Exclude<TextKey, DefaultedKey>]?: string } & {
  [K in DefaultedKey]?: string;
} & { [K in IntegerKey]?: number } & {
  /** The tile's colour as ARGB; only the built-in hospital tiles have one. */
  tileColor?: number;
};

/** The start of the web routes of the hospital's pages. */
const webRoutePrefix = '/#';

/** One entry of the home menu (also the built-in hospital tiles). */
export class HomepageMenuModel {
  readonly androidUrl?: string;
  readonly createTime?: string;
  readonly groupId?: string;
  readonly iOSUrl?: string;
  readonly icon: string;
  readonly id?: number;
  readonly isAndroidUrl?: string;
  readonly isIOSUrl?: string;
  readonly medicalId?: number;
  readonly menuId?: number;
  readonly menuType?: string;
  readonly needLogin: string;
  readonly platform?: string;
  readonly sort?: number;
  readonly status?: string;
  readonly subTitle: string;
  readonly title: string;
  readonly type?: string;
  readonly url: string;
  readonly version?: string;
  readonly tileColor?: number;

  constructor(fields: HomepageMenuFields) {
    Object.assign(this, fields);
    this.icon = fields.icon ?? '';
    this.needLogin = fields.needLogin ?? '';
    this.subTitle = fields.subTitle ?? '';
    this.title = fields.title ?? '';
    this.url = fields.url ?? '';
  }

  /**
   * Undefined when the entry cannot be shown: not an object, or a text it shows or is opened
   * by that is not a text. A bookkeeping field of the wrong kind reads as absent.
   */
  static fromJson(json: unknown): HomepageMenuModel | undefined {
    const fields = readRecordFields(json, homepageMenuKinds);
    return fields && new HomepageMenuModel(fields as HomepageMenuFields);
  }

  /** All twenty keys in order; absent values as null. */
  toJson(): Record<HomepageMenuKey, string | number | null> {
    return recordFieldsToJson<HomepageMenuKey, string | number>(this, homepageMenuKeys);
  }

  /** The first address that is a web route of the hospital's pages; else `url`. */
  get webUrl(): string {
    for (const candidate of [this.url, this.androidUrl, this.iOSUrl]) {
      if (candidate?.startsWith(webRoutePrefix)) return candidate;
    }
    return this.url;
  }
}
