/*
 * Shows the shared log-in page frame with the card-binding texts, puts the bind form inside it,
 * and passes the caller's `onSuccess` on as that form's callback.
 */
import { BindCardContentView } from './bind_card_content_view';
import type { BindCardArguments } from '../../common/route_names';
import { LogInPage } from './log_in_page';

export type BindCardPageProps = BindCardArguments;

/** Binding one of the hospital's cards to the account. */
export function BindCardPage({ showCloseBtn, onSuccess }: BindCardPageProps) {
  return (
    <LogInPage
      title="绑卡认证"
      subTitle="绑定信息可享有更多服务 "
      navBarTitle="绑卡认证"
      showCloseBtn={showCloseBtn}
      content={<BindCardContentView successCallback={onSuccess} />}
    />
  );
}
