import { optionalText } from '../../common/json_fields';
import { isJsonObject } from '../../common/json_object';
import type { CredentialMap, PayOrderMap } from '../../plugins/quidra/quidra_definitions';

const two = (value: number): string => String(value).padStart(2, '0');

/** The phone's local time as the payment order names it: "2024年03月05日 14:07". */
export function createDateText(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}年${two(date.getMonth() + 1)}月` +
    `${two(date.getDate())}日 ${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** The order answer of "app.charge.charge". */
export class RechargeParamModel {
  constructor(
    readonly channel: string | undefined,
    readonly chargeNo: string | undefined,
    /** Passed on to the plug-in as it came. */
    readonly credential: unknown,
    readonly orderNo: string | undefined,
    /** The card the order credits, when the server names it. */
    readonly cardNo?: string,
    /** Its patient's name, when the server names it. */
    readonly name?: string,
    /** The stay whose deposit the order tops up, when the server names it. */
    readonly inPcode?: string,
  ) {}

  /** Undefined for anything but a JSON object; a text field of another kind reads as absent. */
  static fromJson(json: unknown): RechargeParamModel | undefined {
    if (!isJsonObject(json)) return undefined;
    return new RechargeParamModel(
      optionalText(json['channel']),
      optionalText(json['chargeNo']),
      json['credential'],
      optionalText(json['orderNo']),
      optionalText(json['cardNo']),
      optionalText(json['name']),
      optionalText(json['inPcode']),
    );
  }

  /**
   * The payment order map: a text credential as it came, an object one as a map of the same
   * entries, any other left out; then the time the order was handled.
   */
  toPayOrderMap(handledAt: Date): PayOrderMap {
    const credential = this.credential;
    const handedOver: string | CredentialMap | undefined =
      typeof credential === 'string'
        ? credential
        : isJsonObject(credential)
          ? { ...credential }
          : undefined;
    return {
      channel: this.channel ?? null,
      chargeNo: this.chargeNo ?? null,
      orderNo: this.orderNo ?? null,
      ...(handedOver === undefined ? {} : { credential: handedOver }),
      createDate: createDateText(handledAt),
    };
  }
}
