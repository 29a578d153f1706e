/*
 * Renders the scaffold inside the app's navigator and checks what the route's position and the
 * back handler do to its bar. The root route gives the plain case; the others push a page over a
 * root so that the back button appears, then look at the navigator's route list after it is
 * pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../testing/render_with_app';
import { BasePageScaffold } from './base_page_scaffold';

describe('BasePageScaffold', () => {
  it('on the first route shows its title without a back button, on the grey background', () => {
    const { container } = renderWithApp(
      <BasePageScaffold title="个人中心">
        <p>body</p>
      </BasePageScaffold>,
    );
    expect(screen.getByRole('heading', { name: '个人中心' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(container.querySelector('header')?.parentElement).toHaveStyle({
      backgroundColor: '#F5F5F5',
    });
  });

  it('on a pushed route offers "返回", which closes that route', async () => {
    const { navigator } = renderWithApp(<p>root</p>);
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = navigator.push({
        kind: 'page',
        build: () => (
          <BasePageScaffold title="我的卡包" backgroundColor="#FFFFFF">
            <p>cards</p>
          </BasePageScaffold>
        ),
      });
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigator.routes).toHaveLength(1);
    await expect(closed).resolves.toBeUndefined();
  });

  it('lets a page take over the back button', () => {
    let backs = 0;
    const { navigator } = renderWithApp(<p>root</p>);
    // The void keeps the push promise from act, which would otherwise turn asynchronous and wait
    // for a route that stays open.
    act(
      () =>
        void navigator.push({
          kind: 'page',
          build: () => (
            <BasePageScaffold title="web" onBack={() => (backs += 1)}>
              <p>frame</p>
            </BasePageScaffold>
          ),
        }),
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(backs).toBe(1);
    // Both routes remain because onBack replaces removeRoute instead of running before it.
    expect(navigator.routes).toHaveLength(2);
  });
});
