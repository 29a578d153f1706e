/*
 * Serves the app's version data, its menus and its health articles, all without a session. The
 * handlers only read: they fetch rows and reshape the column names into the names the app expects.
 * Stored links go through withOrigin together with the origin of the request, so the links in an
 * answer depend on how the server was reached.
 */
import type { JsonObject } from '../api/envelope';
import { textParam } from '../api/params';
import { ResponseCode } from '../api/response_codes';
import { ServiceError } from '../api/service_error';
import type { ServiceDefinition } from '../api/service_context';
import { withOrigin } from '../db/seed';

/**
 * One row describes the current release of one platform; the values are passed on as text.
 */
interface VersionRow {
  platform: string;
  version_code: string;
  version_name: string;
  required: string;
  url: string;
  state: string;
  update_msg: string;
  file_size: string;
}

export const queryAppVersion: ServiceDefinition = {
  session: 'none',
  handle: ({ deps, param, origin }) => {
    const platform = textParam(param, 'platform', { required: true });
    if (platform !== 'IOS' && platform !== 'ANDROID') {
      throw new ServiceError(ResponseCode.versionRefused, '不支持的平台');
    }
    // The result is dropped on purpose of the call being a parameter check only: the answer
    // doesn't depend on the version the client reports.
    textParam(param, 'curVersionCode');
    const row = deps.db.prepare('SELECT * FROM app_versions WHERE platform = ?').get(platform) as
      VersionRow | undefined;
    const agreement = deps.db
      .prepare("SELECT value FROM settings WHERE key = 'agreementVersion'")
      .get() as { value: string } | undefined;
    // A platform without a stored version gets an empty list, not an error.
    if (!row) return [];
    // A list of one entry. If the agreement setting is missing, its version is given as "0".
    return [
      {
        agreementVersion: agreement?.value ?? '0',
        versionCode: row.version_code,
        versionName: row.version_name,
        required: row.required,
        url: withOrigin(row.url, origin),
        state: row.state,
        platform: row.platform,
        updateMsg: row.update_msg,
        fileSize: row.file_size,
      },
    ];
  },
};

/**
 * The nullable columns are those a menu entry may lack; they decide which fields its answer has.
 */
interface MenuRow {
  id: number;
  list_name: 'common' | 'in' | 'out';
  sort: number;
  title: string;
  sub_title: string | null;
  icon: string | null;
  type: string | null;
  url: string | null;
  android_url: string | null;
  ios_url: string | null;
  need_login: string | null;
  menu_type: string | null;
  group_id: string | null;
  status: string | null;
  create_time: string;
}

/**
 * Builds the entry with nulls first and strips them at the end. Only null is removed, so an empty
 * text or a 0 stays. The two link flags go by truth instead: an empty Android link is kept as a
 * field, but its flag is "0". The medical id, platform and version are the same for every entry.
 */
function menuEntryJson(row: MenuRow, origin: string): JsonObject {
  const entry: JsonObject = {
    androidUrl: row.android_url,
    createTime: row.create_time,
    groupId: row.group_id,
    iOSUrl: row.ios_url,
    icon: row.icon,
    id: row.id,
    isAndroidUrl: row.android_url ? '1' : '0',
    isIOSUrl: row.ios_url ? '1' : '0',
    medicalId: 1,
    menuId: row.id,
    menuType: row.menu_type,
    needLogin: row.need_login,
    platform: 'ALL',
    sort: row.sort,
    status: row.status,
    subTitle: row.sub_title,
    title: row.title,
    type: row.type,
    url: row.url === null ? null : withOrigin(row.url, origin),
    version: '1',
  };
  // An unset value is left out, as the hospital's server does.
  for (const key of Object.keys(entry)) if (entry[key] === null) delete entry[key];
  return entry;
}

export const findMedicalMenuForApp: ServiceDefinition = {
  session: 'none',
  handle: ({ deps, param, origin }) => {
    // Checked as a parameter but not used to choose entries.
    textParam(param, 'version');
    // One query feeds all three lists. Filtering keeps its order, so each list is sorted by sort
    // and then by id.
    const rows = deps.db.prepare('SELECT * FROM menu_entries ORDER BY sort, id').all() as MenuRow[];
    const list = (name: MenuRow['list_name']): JsonObject[] =>
      rows.filter((row) => row.list_name === name).map((row) => menuEntryJson(row, origin));
    // A list without rows is still present, as an empty array.
    return { inMenuList: list('in'), outMenuList: list('out'), commonMenuList: list('common') };
  },
};

export interface ArticleRow {
  id: number;
  title: string;
  type: string;
  type_label: string;
  channel: string;
  img_url: string;
  url: string | null;
  url_type: string;
  body: string;
  release_time: string;
  create_time: string;
  update_time: string;
}

/**
 * Several fields are constants with no column behind them. The image link is required, while the
 * article's own link may be null.
 */
export function articleJson(row: ArticleRow, origin: string): JsonObject {
  const article: JsonObject = {
    callType: '0',
    channel: row.channel,
    createTime: row.create_time,
    createUserId: 1,
    extraOne: '',
    extraTwo: '',
    id: row.id,
    imgUrl: withOrigin(row.img_url, origin),
    isUsed: '1',
    medicalId: 1,
    releaseTime: row.release_time,
    title: row.title,
    type: row.type,
    typeLabel: row.type_label,
    updateTime: row.update_time,
    updateUserId: 1,
    urlType: row.url_type,
  };
  // Left out when null, so the app can tell an article without a link by the missing field.
  if (row.url !== null) article.url = withOrigin(row.url, origin);
  return article;
}

export const findHealthInfo: ServiceDefinition = {
  session: 'none',
  handle: ({ deps, origin }) => {
    // The latest updated article comes first; the id keeps the order stable when two share the
    // same update time.
    const rows = deps.db
      .prepare('SELECT * FROM health_articles ORDER BY update_time DESC, id')
      .all() as ArticleRow[];
    return rows.map((row) => articleJson(row, origin));
  },
};
