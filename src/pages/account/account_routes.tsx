import type { ActiveRoute, RouteSpec } from '../../platform/navigator';
import { lazyPage } from '../lazy_page';
import type { BindCardPageProps } from './bind_card_page';
import type { LogInPageProps } from './log_in_page';

// The sign-in pages as their openers see them: loaded on first use, so no opener imports a page.

// The pictures of the sign-in frame and its number form.
const logInPictures = ['log_in_bg.png', 'log_in_close.png', 'log_in_mask.png', 'log_in_phone.png'];

export const LogInRoutePage = lazyPage<Awaited<typeof import('./log_in_page')>, LogInPageProps>(
  () => import('./log_in_page'),
  (m) => m.LogInPage,
  logInPictures,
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
  { phone: string; secondsLeft: number }
>(
  () => import('./verify_v_code_page'),
  (m) => m.VerifyVCodePage,
);

const logInSpecs = new WeakSet<RouteSpec>();

/** The login page the gate and every sign-out open, as a full-screen dialog. */
export const logInRoute = (): RouteSpec => {
  const spec: RouteSpec = {
    kind: 'fullscreenDialog',
    build: () => (
      <LogInRoutePage
        title="你好，"
        subTitle="栖枫市立医院，欢迎你"
        navBarTitle="登录"
        showCloseBtn={false}
      />
    ),
  };
  logInSpecs.add(spec);
  return spec;
};

/** Whether a route of the stack is a login page. */
export const isLogInRoute = (route: ActiveRoute): boolean => logInSpecs.has(route.spec);

/** The code page for the number the code was sent to, `secondsLeft` before another may be asked for. */
export const verifyCodeRoute = (phone: string, secondsLeft: number): RouteSpec => ({
  kind: 'page',
  build: () => <VerifyVCodeRoutePage phone={phone} secondsLeft={secondsLeft} />,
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
