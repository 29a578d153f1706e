import { MedicalCardModel } from '../../common/medical_card_model';

export const unreadableCardMessage = '获取就诊卡信息失败';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The card object of an answer payload: the object itself, or the first element of a list. */
function cardObjectOf(
  payload: unknown,
  { allowList }: { allowList: boolean },
): Record<string, unknown> | undefined {
  if (isJsonObject(payload)) return payload;
  if (allowList && Array.isArray(payload) && isJsonObject(payload[0])) return payload[0];
  return undefined;
}

/** Reads a card answer; undefined when the payload is no card object or holds a non-text field. */
export function readCardPayload(
  payload: unknown,
  options: { allowList: boolean },
): { card: MedicalCardModel; json: Record<string, unknown> } | undefined {
  const json = cardObjectOf(payload, options);
  if (!json) return undefined;
  try {
    return { card: MedicalCardModel.fromJson(json), json };
  } catch (error) {
    console.error('card answer unreadable', error);
    return undefined;
  }
}
