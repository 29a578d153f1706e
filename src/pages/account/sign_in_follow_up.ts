import { UserAgreementHelper } from '../shared/user_agreement_helper';
import { AppUpdateManager } from '../shared/app_update_manager';
import type { SignInFollowUp } from './check_verify_code_view_model';

/** The app's steps after a sign-in by code: the agreement stored, then the update offer. */
export const appSignInFollowUp: SignInFollowUp = {
  agreementAccepted: () => UserAgreementHelper.saveAgreementStatus(true),
  offerUpdate: () => AppUpdateManager.showUpdateAlertIfNeed(),
};
