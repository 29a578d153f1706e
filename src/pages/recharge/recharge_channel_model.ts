import { optionalText } from '../../common/json_fields';
import { isJsonObject, type JsonObject } from '../../common/json_object';

export type RechargeChannelJson = {
  channelId: string | null;
  channelName: string | null;
  iconUrl: string | null;
};

/** One way to pay, as the server offers it. */
export class RechargeChannelModel {
  constructor(
    /** "ALI_APP", "WX_APP", … */
    readonly channelId?: string,
    readonly channelName?: string,
    /** Sent by the server; the app draws its own icons. */
    readonly iconUrl?: string,
  ) {}

  static fromJson(json: JsonObject): RechargeChannelModel {
    return new RechargeChannelModel(
      optionalText(json['channelId']),
      optionalText(json['channelName']),
      optionalText(json['iconUrl']),
    );
  }

  toJson(): RechargeChannelJson {
    return {
      channelId: this.channelId ?? null,
      channelName: this.channelName ?? null,
      iconUrl: this.iconUrl ?? null,
    };
  }
}

/**
 * The channel answer: a list of channels in server order. An entry that is no object, or names
 * no channel to pay with, cannot be chosen and is left out; anything but a list is no answer.
 */
export function readChannelList(payload: unknown): RechargeChannelModel[] | undefined {
  if (!Array.isArray(payload)) return undefined;
  return (payload as unknown[])
    .filter(isJsonObject)
    .map((json) => RechargeChannelModel.fromJson(json))
    .filter((channel) => channel.channelId !== undefined && channel.channelId !== '');
}

const channelIcons: Readonly<Record<string, string>> = {
  ALI_APP: 'icon_alipay.png',
  WX_APP: 'icon_wxpay.png',
};
/** A channel the app has no picture of. */
export const otherChannelIcon = 'icon_payway_other.png';

export function channelIconOf(channelId: string | undefined): string {
  return (channelId !== undefined && channelIcons[channelId]) || otherChannelIcon;
}
