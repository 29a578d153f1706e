/*
 * Draws the code field, the countdown button beside it and the button that signs in. The view
 * model holds the typed code and gets appSignInFollowUp for the steps after a sign-in. secondsLeft
 * bypasses the view model and goes to the countdown alone, so a code page opened again continues
 * the earlier wait.
 */
import { ActionButton } from '../../widgets/action_button';
import { useViewModel, ViewModelWidget } from '../../widgets/view_model_widget';
import { CheckVerifyCodeViewModel } from './check_verify_code_view_model';
import { CountdownButton } from './countdown_button';
import { appSignInFollowUp } from './sign_in_follow_up';
import { LogInTextField } from './log_in_text_field';
import { digitsOf } from '../../common/typed_digits';
import styles from './account_form.module.css';

/** The code form of the code page. */
export function VerifyCodeContentView({ secondsLeft }: { secondsLeft?: number }) {
  return (
    <ViewModelWidget create={() => new CheckVerifyCodeViewModel(appSignInFollowUp)}>
      <VerifyCodeForm secondsLeft={secondsLeft} />
    </ViewModelWidget>
  );
}

function VerifyCodeForm({ secondsLeft }: { secondsLeft?: number }) {
  const viewModel = useViewModel(CheckVerifyCodeViewModel);
  const next = () => {
    if (viewModel.btnEnabled) void viewModel.startRequest();
  };
  // Cleaning and the limit work together on a pasted message: "验证码 123 4567" gives the digits
  // 1234567, and the limit of six leaves 123456.
  return (
    <div className={styles.form}>
      <div className={styles.codeRow}>
        <LogInTextField
          icon="log_in_vcode.png"
          label="验证码"
          placeholder="请输入验证码"
          controller={viewModel.codeController}
          focusNode={viewModel.codeFocusNode}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          sanitize={digitsOf}
        />
        <CountdownButton initialSeconds={secondsLeft} />
      </div>
      <div className={styles.action}>
        <ActionButton title="下一步" btnEnable={viewModel.btnEnabled} onPressed={next} />
      </div>
    </div>
  );
}
