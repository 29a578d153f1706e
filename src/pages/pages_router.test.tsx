import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../common/app_context';
import { MedicalCardModel } from '../common/medical_card_model';
import { UserInfoModel } from '../common/user_info_model';
import { NavigatorState } from '../platform/navigator';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { routeTableOf } from '../widgets/abstract_pages_router';
import { fakeUtilsPlatform, installTestUtils } from '../testing/fake_utils_platform';
import { PagesRouter } from './pages_router';

const bound = new MedicalCardModel({ cardNo: '0001' });

describe('PagesRouter', () => {
  let store: MemoryPreferenceStore;
  let navigator: NavigatorState;
  let userInfo: UserInfoModel | undefined;

  async function start(session: string | undefined, card: MedicalCardModel | undefined) {
    userInfo?.dispose();
    store = new MemoryPreferenceStore(session ? { sessionIdKey: session } : {});
    await installTestUtils(fakeUtilsPlatform({ store }));
    const model = new UserInfoModel();
    if (card) model.saveMedicalCard(card);
    navigator = new NavigatorState(routeTableOf(new PagesRouter()));
    const context: AppContext = { navigator, userInfo: model };
    PagesRouter.attachNavigator(context);
    userInfo = model;
    return model;
  }

  beforeEach(() => PagesRouter.attachNavigator(undefined));
  afterEach(() => {
    PagesRouter.attachNavigator(undefined);
    userInfo?.dispose();
    userInfo = undefined;
  });

  it('is reachable through the navigator key only while a navigator is attached', async () => {
    expect(PagesRouter.navigatorKey.currentState).toBeUndefined();
    expect(PagesRouter.navigatorKey.currentContext).toBeUndefined();
    const model = await start('s-1', bound);
    expect(PagesRouter.navigatorKey.currentState).toBe(navigator);
    expect(PagesRouter.navigatorKey.currentContext?.userInfo).toBe(model);
  });

  it('hands the arguments to a guarded page only when the gate lets it through', async () => {
    const model = await start('s-1', bound);
    void navigator.pushNamed('/card_list_page', { arguments: { from: 'home' } });
    expect(navigator.top?.kind).toBe('page');
    expect(navigator.top?.settings).toEqual({
      name: '/card_list_page',
      arguments: { from: 'home' },
    });

    model.setMedicalCard(new MedicalCardModel({ cardNo: '' }));
    void navigator.pushNamed('/card_list_page', { arguments: { from: 'home' } });
    expect(navigator.top?.kind).toBe('fullscreenDialog');
    expect(navigator.top?.settings).toEqual({});
  });

  it('opens the login page and drops the stored card when signed out', async () => {
    const model = await start(undefined, bound);
    void navigator.pushNamed('/in_recharge_page', { arguments: { amount: '10' } });
    expect(navigator.top?.kind).toBe('fullscreenDialog');
    expect(navigator.top?.settings).toEqual({});
    expect(model.medicalCard).toBeUndefined();
    await Promise.resolve();
    expect(store.written.has('MedicalCardKey')).toBe(false);
  });

  it('serves the profile without a card and the open routes without any check', async () => {
    await start('s-1', undefined);
    void navigator.pushNamed('/mine_info_page');
    expect(navigator.top).toMatchObject({ kind: 'page', settings: { name: '/mine_info_page' } });
    await start(undefined, undefined);
    void navigator.pushNamed('/web_page', { arguments: { url: 'http://x/', title: 't' } });
    expect(navigator.top).toMatchObject({ kind: 'page', settings: { name: '/web_page' } });
  });

  it('shows the error page for a name in neither table once signed in and bound', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await start('s-1', bound);
    void navigator.pushNamed('/nowhere_page');
    expect(navigator.top?.kind).toBe('page');
    expect(logged.mock.calls[0]?.[0]).toMatch(/^该页面未注册或无法跳转,/);
    render(<>{navigator.top?.spec.build()}</>);
    expect(await screen.findByText('错误页面')).toBeInTheDocument();
    logged.mockRestore();
  });

  it('shows one login page over the current page, however often it is asked for', async () => {
    await start('s-1', bound);
    const context = PagesRouter.navigatorKey.currentContext!;
    act(() => {
      for (let i = 0; i < 3; i += 1) void PagesRouter.showLogInPage(context);
    });
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'fullscreenDialog']);
  });

  it.each([
    ['signed out', undefined, bound, false, false],
    ['signed in without card', 's-1', undefined, true, false],
    ['bound', 's-1', bound, true, true],
  ])('gate tests, %s', async (_case, session, card, logIn, bind) => {
    await start(session, card);
    expect(PagesRouter._checkIsLogIn()).toBe(logIn);
    expect(PagesRouter._checkIsBind()).toBe(bind);
  });

  it('counts no card while no navigator is attached', async () => {
    await start('s-1', bound);
    PagesRouter.attachNavigator(undefined);
    expect(PagesRouter._checkIsBind()).toBe(false);
  });
});
