/*
 * Draws the number form and decides when a tap may ask for a code. LoginContentView creates the
 * view model with the phone the app context holds, and LoginForm, which has to sit inside that
 * ViewModelWidget, works on the same instance. A tap passes the length check and then the
 * agreement check before it reaches the view model's requestCode.
 */
import { useAppContext } from '../../widgets/app_context_view';
import { ActionButton } from '../../widgets/action_button';
import { useViewModel, ViewModelWidget } from '../../widgets/view_model_widget';
import { UserAgreementHelper } from '../shared/user_agreement_helper';
import { PhoneTextField } from './phone_text_field';
import { phoneNumberLength, SendVerifyCodeViewModel } from './send_verify_code_view_model';
import { UserAgreementText } from './user_agreement_text';
import styles from './account_form.module.css';

/** The number form of the login page. */
export function LoginContentView() {
  return (
    <ViewModelWidget
      create={(context) => new SendVerifyCodeViewModel(context.userInfo.phone ?? '')}
    >
      <LoginForm />
    </ViewModelWidget>
  );
}

function LoginForm() {
  const viewModel = useViewModel(SendVerifyCodeViewModel);
  const context = useAppContext();

  const requestCode = () => {
    // A number of any other length than eleven stops here, so it does not bring up the agreement
    // either.
    if (!viewModel.btnEnabled) return;
    // Read at the tap and not at render, so an answer given since the last draw counts.
    if (UserAgreementHelper.isUserAgreementChecked) {
      viewModel.requestCode();
      return;
    }
    // Agreeing here only lets the code go out; the acceptance is stored by a successful login.
    void UserAgreementHelper.showUserAgreementView(context, (accepted) => {
      if (accepted) viewModel.requestCode();
      return false;
    });
  };

  return (
    <div className={styles.form}>
      <PhoneTextField
        controller={viewModel.phoneController}
        focusNode={viewModel.phoneFocusNode}
        inputMode="tel"
        maxLength={phoneNumberLength}
      />
      <div className={styles.action}>
        <ActionButton title="获取验证码" btnEnable={viewModel.btnEnabled} onPressed={requestCode} />
      </div>
      <UserAgreementText isSelected={UserAgreementHelper.isUserAgreementChecked} />
    </div>
  );
}
