import type { Database } from 'better-sqlite3';
import type { JsonObject } from '../api/envelope';
import { ResponseCode } from '../api/response_codes';
import { ServiceError } from '../api/service_error';
import { dateTimeText } from '../format';

/** A card of the hospital's register with the columns of its patient that every card answer reads. */
export interface RegisterCardColumns {
  card_no: string;
  card_type: string;
  card_status: string;
  out_balance_cents: number;
  patient_id: string;
  name: string;
  id_no: string;
  id_type: string;
  phone: string;
  sex: string;
  birthday: string;
}

/** A bound card joined with its register card and patient. */
export interface BoundCardRow extends RegisterCardColumns {
  id: number;
  user_id: number;
  user_phone: string;
  is_default: number;
  created_at: number;
  updated_at: number;
  card_id: number;
}

const boundCardSelect = `
  SELECT uc.id, uc.user_id, u.phone AS user_phone, uc.card_no, uc.is_default, uc.created_at, uc.updated_at,
         hc.id AS card_id, hc.card_type, hc.card_status, hc.out_balance_cents,
         p.patient_id, p.name, p.id_no, p.id_type, p.phone, p.sex, p.birthday
  FROM user_cards uc
  JOIN users u ON u.id = uc.user_id
  JOIN hospital_cards hc ON hc.card_no = uc.card_no
  JOIN patients p ON p.patient_id = hc.patient_id`;

export function boundCards(db: Database, userId: number): BoundCardRow[] {
  return db
    .prepare(`${boundCardSelect} WHERE uc.user_id = ? ORDER BY uc.created_at, uc.id`)
    .all(userId) as BoundCardRow[];
}

/** One of the user's own cards by its record id; another user's id is refused like an unknown one. */
export function ownBoundCard(db: Database, userId: number, id: string): BoundCardRow {
  const numeric = /^\d{1,15}$/.test(id) ? Number(id) : undefined;
  const row =
    numeric === undefined
      ? undefined
      : (db
          .prepare(`${boundCardSelect} WHERE uc.user_id = ? AND uc.id = ?`)
          .get(userId, numeric) as BoundCardRow | undefined);
  if (!row) throw new ServiceError(ResponseCode.cardRefused, '就诊卡不存在或不属于当前账户');
  return row;
}

/** The account's default card; an account without cards gets "050033". */
export function currentBoundCard(db: Database, userId: number): BoundCardRow {
  const row = db
    .prepare(`${boundCardSelect} WHERE uc.user_id = ? AND uc.is_default = 1`)
    .get(userId) as BoundCardRow | undefined;
  if (!row) throw new ServiceError(ResponseCode.noCardBound, '您还未绑定就诊卡，请先绑卡');
  return row;
}

/** The card record the app reads as its medical card model: every value a text. */
export function medicalCardJson(row: BoundCardRow): JsonObject {
  return {
    birthday: row.birthday,
    cardNo: row.card_no,
    cardType: row.card_type,
    createTime: dateTimeText(new Date(row.created_at)),
    defaultCard: row.is_default ? '1' : '0',
    id: String(row.id),
    idNo: row.id_no,
    idType: row.id_type,
    isSelfCard: row.phone === row.user_phone ? '1' : '0',
    merchId: 'QFSLYY',
    name: row.name,
    patientId: row.patient_id,
    phone: row.phone,
    sex: row.sex,
    status: row.card_status,
    updateTime: dateTimeText(new Date(row.updated_at)),
    userId: String(row.user_id),
    cardId: String(row.card_id),
  };
}
