/*
 * Looks cards up in the hospital's register and manages the cards an account has bound. Lookup and
 * binding share one register query, so a card can be bound only with the details that would also
 * find it. Binding, switching and deleting each adjust the default flag within a transaction, and
 * the current-card service then reads the result. Ownership of a card id is checked before
 * anything is changed.
 */
import type { Database } from 'better-sqlite3';
import type { JsonObject } from '../api/envelope';
import { objectListParam, textParam } from '../api/params';
import { ResponseCode } from '../api/response_codes';
import { ServiceError } from '../api/service_error';
import { centsToYuan } from '../format';
import type { ServiceDefinition } from '../api/service_context';
import {
  boundCards,
  currentBoundCard,
  medicalCardJson,
  ownBoundCard,
  type RegisterCardColumns,
} from './card_records';

/**
 * Mirrors the columns of the select below. Only the two insurance columns may be null.
 */
interface RegisterCardRow extends RegisterCardColumns {
  country: string;
  address: string;
  married: string;
  work_status: string;
  insurance_no: string | null;
  insurance_center: string | null;
}

/**
 * The placeholders are filled in the order phone, ID number, name. Upper-casing both sides lets an
 * ID number ending in "x" match one stored with "X".
 */
const registerSelect = `
  SELECT hc.card_no, hc.card_type, hc.card_status, hc.out_balance_cents,
         p.patient_id, p.name, p.id_no, p.id_type, p.phone, p.sex, p.birthday, p.country, p.address,
         p.married, p.work_status, p.insurance_no, p.insurance_center
  FROM hospital_cards hc JOIN patients p ON p.patient_id = hc.patient_id
  WHERE p.phone = ? AND upper(p.id_no) = upper(?) AND p.name = ?`;

/** The register's cards of the person with exactly this phone, ID number and name. */
export function registerCardsOf(
  db: Database,
  phone: string,
  idNo: string,
  name: string,
): RegisterCardRow[] {
  // All three details are needed; one empty value gives an empty list without a query.
  if (!phone || !idNo || !name) return [];
  return db
    .prepare(`${registerSelect} ORDER BY hc.id`)
    .all(phone, idNo, name.trim()) as RegisterCardRow[];
}

/**
 * Turns a register row into the field names of the API, with the balance converted from cents to
 * yuan text.
 */
function hospitalCardJson(row: RegisterCardRow): JsonObject {
  const card: JsonObject = {
    birthday: row.birthday,
    country: row.country,
    patientSex: row.sex,
    patientId: row.patient_id,
    cardNo: row.card_no,
    idNo: row.id_no,
    balance: centsToYuan(row.out_balance_cents),
    cardStatus: row.card_status,
    workStatus: row.work_status,
    patientName: row.name,
    idType: row.id_type,
    address: row.address,
    cardType: row.card_type,
    phone: row.phone,
    married: row.married,
  };
  // Absent in the register means absent in the answer, never null.
  if (row.insurance_no) card.medicalInsuranceNo = row.insurance_no;
  // A truth test, so an empty text is left out just like null.
  if (row.insurance_center) card.insuranceCenterName = row.insurance_center;
  return card;
}

export const patientCardList: ServiceDefinition = {
  session: 'required',
  handle: ({ deps, param }) => {
    const phone = textParam(param, 'phone');
    const idNo = textParam(param, 'idNo');
    const name = textParam(param, 'patientName');
    return registerCardsOf(deps.db, phone, idNo, name).map(hospitalCardJson);
  },
};

export const addMedicalCard: ServiceDefinition = {
  session: 'required',
  handle: ({ deps, param, userId }) => {
    const list = objectListParam(param, 'list');
    // The parameter is a list, yet one call binds exactly one card: two entries are refused as a
    // whole and neither is bound. The check also guarantees that the first element exists.
    if (list.length !== 1)
      throw new ServiceError(ResponseCode.badParam, '参数错误：一次只能绑定一张就诊卡');
    const wanted = list[0] as JsonObject;
    const phone = textParam(wanted, 'phone');
    const idNo = textParam(wanted, 'idNo');
    const name = textParam(wanted, 'name');
    const cardNo = textParam(wanted, 'cardNo', { required: true });
    const patientId = textParam(wanted, 'patientId');
    // The client's card number isn't taken on its word. It must appear, with the same patient
    // number, among the cards found for the given person.
    const card = registerCardsOf(deps.db, phone, idNo, name).find(
      (row) => row.card_no === cardNo && row.patient_id === patientId,
    );
    if (!card)
      throw new ServiceError(
        ResponseCode.cardRefused,
        '未查询到该就诊卡，请核对手机号、姓名和身份证号',
      );
    const { db } = deps;
    const already = db
      .prepare('SELECT 1 FROM user_cards WHERE user_id = ? AND card_no = ?')
      .get(userId, cardNo);
    if (already) throw new ServiceError(ResponseCode.cardRefused, '该就诊卡已绑定，请勿重复绑定');
    const now = deps.clock();
    // The app takes a newly bound card as its current card at once, so it becomes the default.
    const id = db.transaction(() => {
      // Clearing the old default and inserting the new card belong together: if the insert throws,
      // the rollback gives the old card its flag back.
      db.prepare(
        'UPDATE user_cards SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1',
      ).run(now, userId);
      const result = db
        .prepare(
          'INSERT INTO user_cards (user_id, card_no, is_default, created_at, updated_at) VALUES (?, ?, 1, ?, ?)',
        )
        .run(userId, cardNo, now, now);
      // The row id becomes text because ownBoundCard is given ids in that form by the other
      // handlers too.
      return String(result.lastInsertRowid);
    })();
    return medicalCardJson(ownBoundCard(db, userId, id));
  },
};

export const getMedicalCard: ServiceDefinition = {
  session: 'required',
  handle: ({ deps, userId }) => boundCards(deps.db, userId).map(medicalCardJson),
};

export const getCurrMedicalCard: ServiceDefinition = {
  session: 'required',
  // An account without a card is refused inside currentBoundCard, with code 050033, so no empty
  // answer is built here.
  handle: ({ deps, userId }) => medicalCardJson(currentBoundCard(deps.db, userId)),
};

export const switchMedicalCard: ServiceDefinition = {
  session: 'required',
  handle: ({ deps, param, userId }) => {
    // Must come before the updates: the one that sets the new default selects by card id alone,
    // without the user.
    const card = ownBoundCard(deps.db, userId, textParam(param, 'id', { required: true }));
    const { db } = deps;
    const now = deps.clock();
    // Clearing first and setting second also covers a switch to the card that is already the
    // default, which ends up with the flag again.
    db.transaction(() => {
      db.prepare(
        'UPDATE user_cards SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1',
      ).run(now, userId);
      db.prepare('UPDATE user_cards SET is_default = 1, updated_at = ? WHERE id = ?').run(
        now,
        card.id,
      );
    })();
    return undefined;
  },
};

export const delMedicalCard: ServiceDefinition = {
  session: 'required',
  handle: ({ deps, param, userId }) => {
    // The row is read before the delete, so its default flag is still known afterwards.
    const card = ownBoundCard(deps.db, userId, textParam(param, 'id', { required: true }));
    const { db } = deps;
    db.transaction(() => {
      db.prepare('DELETE FROM user_cards WHERE id = ?').run(card.id);
      // An account that still has cards always has a default one: the latest bound takes over.
      if (card.is_default) {
        // The subquery runs after the delete and can't pick the removed card. Equal binding times
        // are decided by the higher id. If no card is left it yields NULL, which equals no id, and
        // nothing is updated.
        db.prepare(
          `UPDATE user_cards SET is_default = 1, updated_at = ?
           WHERE id = (SELECT id FROM user_cards WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1)`,
        ).run(deps.clock(), userId);
      }
    })();
    return undefined;
  },
};
