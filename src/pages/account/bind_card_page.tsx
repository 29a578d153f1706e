import { BindCardContentView } from './bind_card_content_view';
import type { BindCardSuccessCallback } from './bind_card_page_view_model';
import { LogInPage } from './log_in_page';

export interface BindCardPageProps {
  showCloseBtn: boolean;
  /** Decides where to go after binding; without it every route above the first one closes. */
  onSuccess?: BindCardSuccessCallback;
}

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
