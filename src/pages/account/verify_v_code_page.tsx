/*
 * Puts the code form into the shared login layout. The phone is used here only for the subtitle
 * and is not passed to the form, while secondsLeft goes through to its countdown.
 */
import type { VerifyCodeArguments } from '../../common/route_names';
import { LogInPage } from './log_in_page';
import { VerifyCodeContentView } from './verify_code_content_view';

export type VerifyVCodePageProps = VerifyCodeArguments;

/** The second sign-in step: the SMS code. */
export function VerifyVCodePage({ phone, secondsLeft }: VerifyVCodePageProps) {
  return (
    <LogInPage
      title="短信验证码"
      subTitle={`已发送至手机号 ${phone}`}
      navBarTitle="登录"
      showCloseBtn={false}
      content={<VerifyCodeContentView secondsLeft={secondsLeft} />}
    />
  );
}
