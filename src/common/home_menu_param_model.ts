import { HomepageMenuModel, type HomepageMenuJson } from './homepage_menu_model';
import type { JsonObject } from './json_object';

const listKeys = ['inMenuList', 'outMenuList', 'commonMenuList'] as const;
type ListKey = (typeof listKeys)[number];

/** The menu answer as the server sends it. */
export type HomeMenuParamJson = {
  readonly [K in ListKey]?: readonly HomepageMenuJson[] | null;
};

/** The entries of a list that can be shown, in the server's order; anything but a list is none. */
function entriesOf(value: unknown): HomepageMenuModel[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((json: unknown) => HomepageMenuModel.fromJson(json) ?? []);
}

/** The three menus of the menu answer; a list the server left out is absent. */
export class HomeMenuParamModel {
  constructor(
    readonly inMenuList?: readonly HomepageMenuModel[],
    readonly outMenuList?: readonly HomepageMenuModel[],
    readonly commonMenuList?: readonly HomepageMenuModel[],
  ) {}

  static fromJson(json: JsonObject): HomeMenuParamModel {
    return new HomeMenuParamModel(
      entriesOf(json.inMenuList),
      entriesOf(json.outMenuList),
      entriesOf(json.commonMenuList),
    );
  }

  /** The three keys in order, each only when its list is present. */
  toJson(): Partial<Record<ListKey, ReturnType<HomepageMenuModel['toJson']>[]>> {
    const json: Partial<Record<ListKey, ReturnType<HomepageMenuModel['toJson']>[]>> = {};
    for (const key of listKeys) {
      const list = this[key];
      if (list) json[key] = list.map((entry) => entry.toJson());
    }
    return json;
  }
}
