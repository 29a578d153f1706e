import { LogInPage } from './log_in_page';
import { VerifyCodeContentView } from './verify_code_content_view';

export interface VerifyVCodePageProps {
  /** The number the code was sent to. */
  phone: string;
}

/** The second sign-in step: the SMS code. */
export function VerifyVCodePage({ phone }: VerifyVCodePageProps) {
  return (
    <LogInPage
      title="短信验证码"
      subTitle={`已发送至手机号 ${phone}`}
      navBarTitle="登录"
      showCloseBtn={false}
      content={<VerifyCodeContentView />}
    />
  );
}
