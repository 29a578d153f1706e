import type { RouteSpec } from '../../platform/navigator';
import { lazyPage } from '../lazy_page';
import type { BindCardPageProps } from './bind_card_page';
import type { LogInPageProps } from './log_in_page';

// The sign-in pages as their openers see them: loaded on first use, so no opener imports a page.

export const LogInRoutePage = lazyPage<Awaited<typeof import('./log_in_page')>, LogInPageProps>(
  () => import('./log_in_page'),
  (m) => m.LogInPage,
);

export const BindCardRoutePage = lazyPage<
  Awaited<typeof import('./bind_card_page')>,
  BindCardPageProps
>(
  () => import('./bind_card_page'),
  (m) => m.BindCardPage,
);

const VerifyVCodeRoutePage = lazyPage<
  Awaited<typeof import('./verify_v_code_page')>,
  { phone: string }
>(
  () => import('./verify_v_code_page'),
  (m) => m.VerifyVCodePage,
);

/** The login page the gate and every sign-out open, as a full-screen dialog. */
export const logInRoute = (): RouteSpec => ({
  kind: 'fullscreenDialog',
  build: () => (
    <LogInRoutePage
      title="你好，"
      subTitle="栖枫市立医院，欢迎你"
      navBarTitle="登录"
      showCloseBtn={false}
    />
  ),
});

/** The code page for the number the code was sent to. */
export const verifyCodeRoute = (phone: string): RouteSpec => ({
  kind: 'page',
  build: () => <VerifyVCodeRoutePage phone={phone} />,
});

/** The bind page as an ordinary page over the current one. */
export const bindCardRoute = (props: BindCardPageProps): RouteSpec => ({
  kind: 'page',
  build: () => <BindCardRoutePage {...props} />,
});

/** The bind page the gate opens, with its close button. */
export const gateBindCardRoute = (): RouteSpec => ({
  kind: 'fullscreenDialog',
  build: () => <BindCardRoutePage showCloseBtn />,
});
