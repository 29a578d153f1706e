/*
 * Draws the agreement line: a tick and two links to the agreement texts. The tick's state lives in
 * _UserAgreementTextVM, which starts from isSelected; a tap changes it there and then stores it
 * through UserAgreementHelper. In the other direction the view model listens for
 * UserAuthorizedEvent, so an answer announced elsewhere moves the tick too.
 */
import { Constant } from '../../common/constant';
import { useAppContext } from '../../widgets/app_context_view';
import { useViewModel, ViewModelWidget } from '../../widgets/view_model_widget';
import { UserAgreementHelper } from '../shared/user_agreement_helper';
import { _UserAgreementTextVM } from './user_agreement_text_vm';
import styles from './user_agreement_text.module.css';

export interface UserAgreementTextProps {
  /** The tick as the line is first shown. */
  isSelected: boolean;
}

/** "我已阅读并同意《服务协议》和《隐私政策》" with a tick that stores the answer. */
export function UserAgreementText({ isSelected }: UserAgreementTextProps) {
  return (
    <ViewModelWidget create={() => new _UserAgreementTextVM(isSelected)}>
      <AgreementLine />
    </ViewModelWidget>
  );
}

function AgreementLine() {
  const viewModel = useViewModel(_UserAgreementTextVM);
  const context = useAppContext();
  const toggle = () => {
    // The view model changes first, so if storing the answer announces it as an event, the
    // listener finds an equal value and does not redraw again.
    viewModel.isSelected = !viewModel.isSelected;
    UserAgreementHelper.saveAgreementStatus(viewModel.isSelected);
  };
  // Both links call the same helper and differ only in its flag: false for 《服务协议》, true for
  // 《隐私政策》. The tick's picture has an empty alt because the button already carries the name and
  // the checked state.
  return (
    <div className={styles.line}>
      <button
        type="button"
        role="checkbox"
        aria-checked={viewModel.isSelected}
        aria-label="同意服务协议和隐私政策"
        className={styles.tick}
        onClick={toggle}
      >
        <img
          src={Constant.getImageAssetUrl(
            viewModel.isSelected ? 'icon_login_select' : 'icon_login_unSelect',
          )}
          alt=""
        />
      </button>
      <span className={styles.text}>
        我已阅读并同意
        <button
          type="button"
          className={styles.link}
          onClick={() => void UserAgreementHelper.gotoUserAgreementPage(context, false)}
        >
          《服务协议》
        </button>
        和
        <button
          type="button"
          className={styles.link}
          onClick={() => void UserAgreementHelper.gotoUserAgreementPage(context, true)}
        >
          《隐私政策》
        </button>
      </span>
    </div>
  );
}
