import {
  RouteNames,
  type BindCardArguments,
  type VerifyCodeArguments,
} from '../../common/route_names';
import type { RouteSettings, RouteSpec } from '../../platform/navigator';
import { lazyPage } from '../lazy_page';
import { asLogInRoute } from '../shared/log_in_opener';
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
  BindCardArguments
>(
  () => import('./bind_card_page'),
  (m) => m.BindCardPage,
);

const VerifyVCodeRoutePage = lazyPage<
  Awaited<typeof import('./verify_v_code_page')>,
  VerifyCodeArguments
>(
  () => import('./verify_v_code_page'),
  (m) => m.VerifyVCodePage,
);

/** The login page the gate and every sign-out open, as a full-screen dialog. */
export const logInRoute = (): RouteSpec =>
  asLogInRoute({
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

/** The code page for the number the code was sent to, `secondsLeft` before another may be asked for. */
export const verifyCodeRoute = (phone: string, secondsLeft?: number): RouteSpec => ({
  kind: 'page',
  build: () => <VerifyVCodeRoutePage phone={phone} secondsLeft={secondsLeft} />,
});

/** The bind page as an ordinary page over the current one. */
export const bindCardRoute = (props: BindCardArguments): RouteSpec => ({
  kind: 'page',
  build: () => <BindCardRoutePage {...props} />,
});

/** The bind page the gate opens, with its close button. */
export const gateBindCardRoute = (): RouteSpec => ({
  kind: 'fullscreenDialog',
  build: () => <BindCardRoutePage showCloseBtn />,
});

/** The sign-in routes pushed by name; their openers live inside the pages these load. */
export const accountRouteBuilders = {
  [RouteNames.logIn]: () => logInRoute(),
  [RouteNames.verifyCode]: (
    _settings: RouteSettings,
    { phone, secondsLeft }: VerifyCodeArguments,
  ) => verifyCodeRoute(phone, secondsLeft),
  [RouteNames.bindCard]: (_settings: RouteSettings, props: BindCardArguments) =>
    bindCardRoute(props),
} as const;

/** A sign-in route by its settings; `undefined` for any other name. */
export function accountRouteFor(settings: RouteSettings): RouteSpec | undefined {
  const name = settings.name as keyof typeof accountRouteBuilders | undefined;
  if (name === undefined || !Object.hasOwn(accountRouteBuilders, name)) return undefined;
  return accountRouteBuilders[name](settings, settings.arguments as never);
}
