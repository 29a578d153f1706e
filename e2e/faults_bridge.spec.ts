/*
 * Drives the message channel between the hospital's web pages, shown in an iframe, and the app
 * around them. The channel tests open such a page, take its frame from `openedPage` and send a
 * batch of texts with `post`. `openedPage` has to come first, because replies are kept only once
 * it has wrapped the page's callback function. Afterwards the tests look at the app outside the
 * frame: which pages are still open, whether buttons work and whether a sign-in goes through. The
 * last test leaves the channel alone and loads a web page while the server is down.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './support/sandbox';
import { storedPreference, takeServerDown } from './support/faults';
import { openLogInFromMine, signIn, skipFirstRun, startSignedIn } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

const menu = (page: Page) => page.getByRole('navigation', { name: '医院服务' });
const barTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });
/**
 * Covers both kinds of web page route, so a count of zero means that neither kind is still open.
 */
const webPages = (page: Page) =>
  page.locator('[data-route-name="/web_page"], [data-route-name="/webInLogin_page"]');
const loginPage = (page: Page) => page.getByText('栖枫市立医院，欢迎你');

declare global {
  interface Window {
    __e2eCallbacks?: unknown[];
    /**
     * Stays undefined unless one of the posted texts is run as code; the tests themselves only
     * read it.
     */
    __e2ePwned?: unknown;
  }
}

/**
 * The shown hospital page, once its script has run and its route has come in, keeping every
 * callback the app makes to it (in the page, so a flood costs no round trip each).
 */
async function openedPage(page: Page): Promise<Frame> {
  await page.frameLocator('iframe').locator('main').first().waitFor();
  await expect(page.locator('[data-route-kind][data-arriving]')).toHaveCount(0);
  // The last frame in the page's list is taken as the web page's, which suits the tests here: they
  // have one web page open at a time.
  const frame = page.frames().at(-1)!;
  await frame.evaluate(() => {
    const callbacks: unknown[] = [];
    // The window and the wrapper below hold the same array, so later pushes are seen when the test
    // reads it back.
    window.__e2eCallbacks = callbacks;
    const original = (window as unknown as { handleAppCallback: (r: unknown) => void })
      .handleAppCallback;
    (window as unknown as { handleAppCallback: (r: unknown) => void }).handleAppCallback = (
      result,
    ) => {
      // The result is kept before the page's own function is called, so it is recorded even if
      // that function throws. The call is still passed on, and the page behaves as usual.
      callbacks.push(result);
      original(result);
    };
  });
  return frame;
}

/** Posts each text to the app's channel from the page, in one go; a command may close the page meanwhile. */
async function post(frame: Frame, texts: readonly string[]): Promise<void> {
  // The whole loop runs inside the page in one evaluation, so the texts follow each other without
  // a round trip between them.
  await frame
    .evaluate((all) => {
      const channel = (window as unknown as { tamoapp: { postMessage(text: unknown): void } })
        .tamoapp;
      for (const text of all) channel.postMessage(text);
    }, texts)
    .catch((error: unknown) => {
      // A command in the batch may remove the frame and so make the evaluation fail; that is
      // expected and dropped. With the frame still attached the error is a real one and is thrown
      // on.
      if (!frame.isDetached()) throw error;
    });
}

const callbacksOf = (frame: Frame) => frame.evaluate(() => window.__e2eCallbacks ?? []);
/**
 * Looks in both windows, since a text could run in the app's page or in the iframe. Two undefined
 * values mean that it ran in neither.
 */
const pwned = async (page: Page, frame: Frame) => [
  await page.evaluate(() => window.__e2ePwned),
  await frame.evaluate(() => window.__e2ePwned),
];

test('script-breaking, hostile and huge texts on the channel run nothing of theirs; the page gets its texts back whole', async ({
  page,
}) => {
  await skipFirstRun(page);
  await page.goto('/');
  await menu(page).getByRole('button', { name: '科室介绍' }).click();
  const frame = await openedPage(page);

  // Each entry strains a different part of text handling: quotes, a backslash, line separators, a
  // closing script tag, a template literal, half a surrogate pair and sheer length. "close " with
  // its trailing space must be answered as an unknown method and not close the page.
  const hostileMethods = [
    "x'});window.top.__e2ePwned=1;window.__e2ePwned=1;({a:'",
    "\\'});window.__e2ePwned=1;//",
    'a\nb\rc\u2028d\u2029e',
    '</script><script>window.__e2ePwned=1</script>',
    '${window.__e2ePwned=1}`',
    '\ud800 lone half, 𠮷 whole',
    'close ',
    'x'.repeat(1_000_000),
  ];
  // These go out as the callback name of a `ping`. None of them may lead to a recorded reply, not
  // even those that name something that exists in the page.
  const hostileCallbacks = [
    'handleAppCallback;window.__e2ePwned=1',
    'handleAppCallback(1);window.__e2ePwned=1;handleAppCallback',
    'window["__e2ePwned"]',
    'tamoapp.postMessage',
    'Function',
    'constructor.constructor',
    '__proto__',
    'noSuchFunction.atAll',
    'a'.repeat(100_000),
  ];
  // Twenty texts go out: 8 methods, 9 callback names, one that is not JSON, one navigation and
  // "last". Ten replies are expected, from the methods, the navigation and "last".
  await post(frame, [
    ...hostileMethods.map((method) => JSON.stringify({ method })),
    ...hostileCallbacks.map((callback) => JSON.stringify({ method: 'ping', callback })),
    'y'.repeat(5_000_000),
    JSON.stringify({ method: 'gotoNavigation', param: { address: "'});window.__e2ePwned=1;//" } }),
    JSON.stringify({ method: 'last' }),
  ]);
  // "last" is posted at the end, so once its reply is the newest one the texts before it have had
  // their turn and the full list can be compared.
  await expect
    .poll(async () => (await callbacksOf(frame)).at(-1))
    .toMatchObject({ method: 'last' });
  // Each method comes back exactly as it was sent (a long one named by its length).
  const shown = (result: unknown) => {
    const { method, data } = result as { method: string; data: string };
    // Keeps a failed comparison readable: the million-letter method becomes "1000000 × x". Both
    // sides of the comparison pass through here.
    return `${method.length > 200 ? `${method.length} × ${method[0]}` : method} → ${data}`;
  };
  expect((await callbacksOf(frame)).map(shown)).toEqual(
    [
      ...hostileMethods.map((method) => ({ method, data: 'Undefined Exception！' })),
      { method: 'gotoNavigation', data: 'OK' },
      { method: 'last', data: 'Undefined Exception！' },
    ].map(shown),
  );
  expect(await pwned(page, frame)).toEqual([undefined, undefined]);

  // The page and the app carry on.
  await expect(barTitle(page)).toHaveText('科室介绍');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(menu(page)).toBeVisible();
  await expect(webPages(page)).toHaveCount(0);
});

test('a flood of commands runs in order and leaves the app usable; closing commands close only their page', async ({
  page,
}) => {
  await skipFirstRun(page);
  await page.goto('/');
  await menu(page).getByRole('button', { name: '科室介绍' }).click();
  let frame = await openedPage(page);
  // Numbered names, ping0 to ping2999, make a lost, doubled or swapped command visible in the
  // comparison below.
  const flood = Array.from({ length: 3000 }, (_, i) => JSON.stringify({ method: `ping${i}` }));
  await post(frame, flood);
  // The count is polled first, because replies are still coming in; the order is then compared
  // once on the full list.
  await expect.poll(async () => (await callbacksOf(frame)).length).toBe(flood.length);
  const methods = (await callbacksOf(frame)).map((result) => (result as { method: string }).method);
  expect(methods).toEqual(flood.map((_, i) => `ping${i}`));
  await page.getByRole('button', { name: '返回' }).click();
  await expect(webPages(page)).toHaveCount(0);

  // An agreement page over the login page: a flood of map requests opens one map, and a flood
  // of "close" closes the agreement page alone.
  await openLogInFromMine(page);
  const windows: Page[] = [];
  // Listens before the flood is sent, so that each window it opens is counted.
  page.context().on('page', (opened) => windows.push(opened));
  await page.getByRole('button', { name: '《服务协议》' }).click();
  frame = await openedPage(page);
  // The closing commands follow the map requests in the same batch, so the frame may vanish while
  // `post` is still running.
  await post(frame, [
    ...Array.from({ length: 50 }, () => JSON.stringify({ method: 'gotoNavigation', param: {} })),
    ...Array.from({ length: 50 }, () => '{"method":"close"}'),
  ]);
  await expect(webPages(page)).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill('13955550341');
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  // Fifty requests, one window. The check comes after the login page has been used, which gives
  // further windows time to appear.
  expect(windows).toHaveLength(1);
  await windows[0]!.close();
});

test('a flood of "logout" signs out once; the app shows it and signs in again', async ({
  page,
  sandbox,
}) => {
  const phone = '13955550342';
  await startSignedIn(page, sandbox, { phone, bind: holder });
  await page.getByRole('tab', { name: '首页' }).click();
  await menu(page).getByRole('button', { name: '报告查询' }).click();
  const frame = await openedPage(page);
  // The first "logout" can already close the page, so the remaining texts may reach an app that
  // has signed out. They must neither open a login page nor disturb the home tab.
  await post(frame, [
    ...Array.from({ length: 30 }, () => '{"method":"logout"}'),
    '{"method":"gotoHomePage"}',
  ]);
  await expect(webPages(page)).toHaveCount(0);
  expect(await storedPreference(page, 'sessionIdKey')).toBeNull();
  await expect(loginPage(page)).toHaveCount(0);

  // The next gated page asks for a sign-in, once, and the sign-in works.
  await menu(page).getByRole('button', { name: '报告查询' }).click();
  await expect(loginPage(page)).toBeVisible();
  await expect(loginPage(page)).toHaveCount(1);
  // This number was already sent a code when the test signed in, so the sandbox is told to allow
  // another before `signIn` asks for it.
  await sandbox.allowSmsResend(phone);
  // No card is bound this time: the name checked below comes from the card bound before the
  // sign-out.
  await signIn(page, sandbox, { phone });
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(
    page.getByRole('main', { name: '个人中心' }).getByRole('button').first(),
  ).toContainText('张*');
});

test('a web page opened while the server is down shows its failure state, and loads once the server is back', async ({
  page,
  sandbox,
}) => {
  await skipFirstRun(page);
  await page.goto('/');
  // A page seen once: the web page's own code is here, so what fails is the hospital's page.
  await menu(page).getByRole('button', { name: '科室介绍' }).click();
  await openedPage(page);
  await page.getByRole('button', { name: '返回' }).click();
  const outage = await takeServerDown(page, sandbox.url);
  await menu(page).getByRole('button', { name: '科室介绍' }).click();
  const failure = page.getByRole('alert').filter({ hasText: '页面加载失败' });
  await expect(failure).toBeVisible();
  await outage.bringUp();
  // Reloads within the page that failed, so recovery does not depend on closing it and opening it
  // again.
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: '科室介绍' }),
  ).toBeVisible();
  await expect(failure).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(webPages(page)).toHaveCount(0);
});
