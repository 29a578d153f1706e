/*
 * Renders the app root that AppInitializer builds and records which hooks run, how often and with
 * what. The start helper installs test utilities over an in-memory store, constructs the
 * initializer, renders it and waits for the asynchronous start to settle. Stored values decide
 * whether the agreement counts as accepted, and a switch leaves the shared states out. Rendering
 * under StrictMode makes React run render and effects twice in development, so the call counts
 * also prove that the effect's clean-up works.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { eventBus, UserAuthorizedEvent } from '../common/events';
import { UserInfoModel } from '../common/user_info_model';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { fakeUtilsPlatform, installTestUtils } from '../testing/fake_utils_platform';
import { AppInitializer } from './app_initializer';
import { sharedState } from './shared_states';
import { useSharedState } from './shared_states_scope';

/**
 * A zero timer lets pending promise callbacks run first; act applies the React updates they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function Phone() {
  return <p>{useSharedState(UserInfoModel).phone ?? '无号码'}</p>;
}

async function start(values: Record<string, string>, withStates = true) {
  // The utilities are left unstarted, because starting them is the view's job under test.
  await installTestUtils(fakeUtilsPlatform({ store: new MemoryPreferenceStore(values) }), {
    initialize: false,
  });
  const created = vi.fn(() => new UserInfoModel());
  const hooks = {
    onConfigure: vi.fn(),
    onBeforeBuild: vi.fn(),
    onUtilsInit: vi.fn(),
    onUserAuthorized: vi.fn(),
  };
  const initializer = new AppInitializer({
    child: withStates ? <Phone /> : <p>应用</p>,
    sharedStates: withStates ? [sharedState(UserInfoModel, created)] : [],
    ...hooks,
  });
  // Read before render, so a count of 1 can only come from the constructor.
  const configuredBeforeShown = hooks.onConfigure.mock.calls.length;
  render(<StrictMode>{initializer.build()}</StrictMode>);
  await flush();
  return { hooks, created, configuredBeforeShown, initializer };
}

describe('AppInitializer', () => {
  it('configures once at construction, then starts the utilities and hands them over', async () => {
    const { hooks, configuredBeforeShown, created, initializer } = await start({});
    expect(configuredBeforeShown).toBe(1);
    expect(hooks.onConfigure).toHaveBeenCalledTimes(1);
    // No exact count: this hook runs in the render body, which StrictMode repeats.
    expect(hooks.onBeforeBuild).toHaveBeenCalled();
    expect(hooks.onUtilsInit).toHaveBeenCalledTimes(1);
    expect(hooks.onUtilsInit.mock.calls[0]?.[0]).toBe(initializer.sharedStates);
    // The agreement is not accepted on a fresh install: no device information yet.
    expect(hooks.onUserAuthorized).not.toHaveBeenCalled();
    // Repeated renders read the same stored object, so the factory runs once.
    expect(created).toHaveBeenCalledTimes(1);
    expect(screen.getByText('无号码')).toBeInTheDocument();
  });

  it('authorizes at start when the agreement was accepted before', async () => {
    const { hooks } = await start({ qifeng_app_user_agreement_0: 'true' });
    expect(hooks.onUserAuthorized).toHaveBeenCalledTimes(1);
    expect(hooks.onUserAuthorized.mock.calls[0]?.[1]).toBe(true);
  });

  it('passes on every later agreement answer', async () => {
    const { hooks } = await start({});
    // These events arrive after the start, and a refusal must get through as well as an
    // acceptance.
    eventBus.fire(new UserAuthorizedEvent(true));
    eventBus.fire(new UserAuthorizedEvent(false));
    await flush();
    expect(hooks.onUserAuthorized.mock.calls.map((call) => call[1])).toEqual([true, false]);
  });

  it('without shared states only hands over the utilities', async () => {
    // The agreement is accepted in the store, yet there is no state to authorize, so the start
    // skips that hook.
    const { hooks } = await start({ qifeng_app_user_agreement_0: 'true' }, false);
    expect(hooks.onUtilsInit).toHaveBeenCalledTimes(1);
    expect(hooks.onUserAuthorized).not.toHaveBeenCalled();
    expect(screen.getByText('应用')).toBeInTheDocument();
  });
});
