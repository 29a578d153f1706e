import type { Database } from 'better-sqlite3';
import type { ServiceDefinition } from '../api/service_context';
import { centsToYuan } from '../format';
import { activeAdmission } from './admissions';
import { currentBoundCard } from './card_records';

interface CurrentBalances {
  outTreatBalance: string;
  cardNo: string;
  /** Absent while the patient is not in hospital. */
  inPcode: string | undefined;
  deposit: string;
}

/** The balances of the account's current card and of its patient's stay, if any. */
function currentBalances(db: Database, userId: number): CurrentBalances {
  const card = currentBoundCard(db, userId);
  const stay = activeAdmission(db, card.patient_id);
  return {
    outTreatBalance: centsToYuan(card.out_balance_cents),
    cardNo: card.card_no,
    inPcode: stay?.in_pcode,
    deposit: centsToYuan(stay?.deposit_cents ?? 0),
  };
}

export const patientInfo: ServiceDefinition = {
  session: 'required',
  handle: ({ deps, userId }) => {
    const { outTreatBalance, cardNo, deposit } = currentBalances(deps.db, userId);
    return { outTreatBalance, inTreatBalance: deposit, cardNo };
  },
};

export const patientInInfo: ServiceDefinition = {
  session: 'required',
  handle: ({ deps, userId }) => {
    const { outTreatBalance, cardNo, inPcode, deposit } = currentBalances(deps.db, userId);
    // A discharged patient has no in-patient number: the app then ends its in-patient page.
    return { outTreatBalance, cardNo, inPcode: inPcode ?? '', depositFee: deposit };
  },
};
