import type { ServiceDefinition } from '../api/service_context';
import { centsToYuan } from '../format';
import { activeAdmission } from './admissions';
import { currentBoundCard } from './card_records';

export const patientInfo: ServiceDefinition = {
  session: 'required',
  handle: ({ deps, userId }) => {
    const card = currentBoundCard(deps.db, userId);
    const stay = activeAdmission(deps.db, card.patient_id);
    return {
      outTreatBalance: centsToYuan(card.out_balance_cents),
      inTreatBalance: centsToYuan(stay?.deposit_cents ?? 0),
      cardNo: card.card_no,
    };
  },
};

export const patientInInfo: ServiceDefinition = {
  session: 'required',
  handle: ({ deps, userId }) => {
    const card = currentBoundCard(deps.db, userId);
    const stay = activeAdmission(deps.db, card.patient_id);
    // A discharged patient has no in-patient number: the app then ends its in-patient page.
    return {
      outTreatBalance: centsToYuan(card.out_balance_cents),
      cardNo: card.card_no,
      inPcode: stay?.in_pcode ?? '',
      depositFee: centsToYuan(stay?.deposit_cents ?? 0),
    };
  },
};
