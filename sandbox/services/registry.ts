import type { ServiceId } from '../../src/network/services';
import type { ServiceDefinition } from '../api/service_context';
import { destroyUser, loginByVerifyCodeWithRegister, sendVerifyCode } from './account_services';
import {
  addMedicalCard,
  delMedicalCard,
  getCurrMedicalCard,
  getMedicalCard,
  patientCardList,
  switchMedicalCard,
} from './card_services';
import { charge, chargeChannel } from './charge_services';
import { findHealthInfo, findMedicalMenuForApp, queryAppVersion } from './content_services';
import { patientInInfo, patientInfo } from './patient_services';

// Keyed by the app's own service map: an id missing here, or one the app does not know, fails to compile.
const definitions = {
  'app.user.sendVerifyCode': sendVerifyCode,
  'app.user.loginByVerifyCodeWithRegister': loginByVerifyCodeWithRegister,
  'app.medicalCard.getCurrMedicalCard': getCurrMedicalCard,
  'app.patient.cardList': patientCardList,
  'app.medicalCard.addMedicalCard': addMedicalCard,
  'app.medicalCard.getMedicalCard': getMedicalCard,
  'app.medicalCard.switchMedicalCard': switchMedicalCard,
  'app.medicalCard.delMedicalCard': delMedicalCard,
  'app.user.destroyUser': destroyUser,
  'app.version.queryAppVersion': queryAppVersion,
  'app.medical.findMedicalMenuForApp': findMedicalMenuForApp,
  'app.medical.findHealthInfo': findHealthInfo,
  'app.patient.info': patientInfo,
  'app.patient.in.info': patientInInfo,
  'app.charge.chargeChannel': chargeChannel,
  'app.charge.charge': charge,
} satisfies Record<ServiceId, ServiceDefinition>;

/** Every service of the unified API by its id. */
export const services: ReadonlyMap<string, ServiceDefinition> = new Map(
  Object.entries(definitions),
);
