/*
 * Draws the header button from two sources: the name, description and picture come from the view
 * model supplied by the surrounding `ViewModelWidget`, the card number straight from the app
 * context's user model. A tap pushes the profile route by name without waiting for its result.
 */
import { RouteNames } from '../../common/route_names';
import { Constant } from '../../common/constant';
import { useNotifier } from '../../platform/use_notifier';
import { useAppContext } from '../../widgets/app_context_view';
import { useAppLook } from '../../widgets/use_app_look';
import { useViewModel } from '../../widgets/view_model_widget';
import { StringHelper } from '../../common/string_helper';
import { Utils } from '../../common/utils';
import { isSignedIn } from '../route_gate';
import { ForwardArrow } from '../../widgets/forward_arrow';
import { MinePageUserInfoViewModel } from './mine_page_user_info_view_model';
import styles from './user_info_header.module.css';

/** Who is signed in, with the avatar; a tap opens the profile (the router asks for a sign-in first). */
export function UserInfoHeader() {
  const context = useAppContext();
  // The view model computes its header texts from the user model on each read and keeps no copy,
  // so redrawing when that model changes keeps them current.
  useNotifier(context.userInfo);
  const viewModel = useViewModel(MinePageUserInfoViewModel);
  // At a ratio of 2 this gives 96, and the radius of half that, 48, makes the picture a circle.
  const avatarSize = Constant.ratio375 * 48;
  // The elder look shows the current card at the top too, beside the balances below.
  const elder = useAppLook().isElder;
  const card = context.userInfo.medicalCard;
  // The session is checked as well as the card, because a card can still be in memory when nobody
  // is signed in.
  const cardLine =
    elder && card && isSignedIn(Utils.shared.sessionId)
      ? `就诊卡 ${StringHelper.protect(card.cardNo, { placeholder: '--' })}`
      : undefined;
  return (
    <button
      type="button"
      className={styles.header}
      onClick={() => void context.navigator.pushNamed(RouteNames.mineInfo)}
    >
      <span className={styles.texts} data-read-aloud="">
        <span className={styles.nameLine}>
          <span className={styles.username}>{viewModel.username}</span>
          <ForwardArrow color="#333333" />
        </span>
        {cardLine && <span className={styles.card}>{cardLine}</span>}
        <span className={styles.desc}>{viewModel.desc}</span>
      </span>
      <img
        className={styles.avatar}
        style={{ width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 }}
        src={Constant.getImageAssetUrl(viewModel.userImageName)}
        alt=""
      />
    </button>
  );
}
