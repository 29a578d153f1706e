import { isJsonObject } from '../../common/json_object';
import { MethodChannel } from '../../platform/method_channel';
import {
  closePaymentMethod,
  payOrderMethod,
  quidraChannelName,
  setPayConfigMethod,
  type PayConfigMap,
  type PayOrderMap,
  type PayResultMap,
  type SetPayConfigResult,
} from './quidra_definitions';

const channel = new MethodChannel(quidraChannelName, () =>
  import('./quidra_web').then((module) => new module.QuidraWeb()),
);

const isResultMap = (value: unknown): value is PayResultMap => isJsonObject(value);

/** The app's side of the payment plug-in. */
export class Quidra {
  /** Tells the plug-in the payment server's address; its answer means nothing to the app. */
  static async setPayConfig(config: PayConfigMap): Promise<string | undefined> {
    try {
      const result = await channel.invokeMethod<SetPayConfigResult | undefined>(
        setPayConfigMethod,
        config,
      );
      return typeof result?.value === 'string' ? result.value : undefined;
    } catch (error) {
      console.error('payment plug-in refused its configuration', error);
      return undefined;
    }
  }

  /**
   * Pays one order. Completes with the result map, or with nothing when the plug-in reports no
   * result; rejects when the plug-in call itself fails.
   */
  static async pay(order: PayOrderMap): Promise<PayResultMap | undefined> {
    const result = await channel.invokeMethod<unknown>(payOrderMethod, order);
    if (!isResultMap(result) || Object.keys(result).length === 0) return undefined;
    return result;
  }

  /**
   * Ends the payment under way for a session that has ended: its `pay` completes with nothing.
   * A plug-in without the method (a native side) ends nothing; that is no failure.
   */
  static async closePayment(): Promise<void> {
    try {
      await channel.invokeMethod<unknown>(closePaymentMethod);
    } catch {
      // The payment app is in front there; its late result is dropped by the app.
    }
  }
}
