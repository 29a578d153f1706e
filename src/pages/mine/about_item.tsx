import { useEffect, useRef } from 'react';
import { UserAgreementHelper } from '../shared/user_agreement_helper';
import { AppUpdateManager } from '../shared/app_update_manager';
import { useAppContext } from '../../widgets/app_context_view';
import { AboutTag } from './about_items';
import { IconRow } from '../../widgets/icon_row';
import { WechatOfficialAccountPage } from './wechat_official_account_page';

/** One row of the About page: icon, title and a forward arrow; the whole row takes the tap. */
export interface AboutItemProps {
  tag: number;
  /** Asset name without extension. */
  icon: string;
  text: string;
}

export function AboutItem({ tag, icon, text }: AboutItemProps) {
  const context = useAppContext();
  // Aborted when the page goes: a check answered after that offers nothing.
  const pageShown = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const shown = new AbortController();
    pageShown.current = shown;
    return () => shown.abort();
  }, []);
  const onTap = () => {
    switch (tag) {
      case AboutTag.officialAccount:
        void WechatOfficialAccountPage.show(context);
        return;
      case AboutTag.serviceAgreement:
        void UserAgreementHelper.gotoUserAgreementPage(context);
        return;
      case AboutTag.privacyPolicy:
        void UserAgreementHelper.gotoUserAgreementPage(context, true);
        return;
      case AboutTag.checkUpdate:
        void AppUpdateManager.checkAppUpdate(context, false, { signal: pageShown.current?.signal });
        return;
    }
  };
  return <IconRow icon={icon} text={text} onClick={onTap} divided />;
}
