/*
 * Drives the app in a browser against the sandbox and checks how it hosts the hospital's web pages
 * in an iframe: titles, loading and failure states, history, sign-in and the commands a page may
 * send. The sandbox fixture is reset before each test, and a journey begins with `openHome` or
 * `signInBound`, which leave the home tab showing. Tests then open a page from there and look at
 * both sides: the app's own bar and routes through `page`, the hospital's content through `frame`.
 * Where callbacks matter, `recordCallbacks` comes once at the start and `reportCallbacksOfPage`
 * after each newly loaded page.
 */
import type { Page } from '@playwright/test';
import { pressBrowserBack } from './support/browser_back';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, signIn, skipFirstRun, type SmsCodeSource } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

/**
 * What follows the `#` is not sent to the server, so holding this one path stalls such a page
 * whatever its route is.
 */
const hospitalPages = '/kvel-portal-app/';
const loginPath = '/kvel-portal-app/login';

/**
 * Looked up afresh at each use, so it still works after the iframe has been closed and another
 * opened.
 */
const frame = (page: Page) => page.frameLocator('iframe');
/**
 * The page's frame once its route has come in: taps meanwhile belong to the tap that opened it,
 * and one inside the frame would be lost.
 */
async function settledFrame(page: Page) {
  // The frame shows a page only after its route has been marked as coming in.
  await frame(page).locator('main').first().waitFor();
  await expect(page.locator('[data-route-kind][data-arriving]')).toHaveCount(0);
  return frame(page);
}
/**
 * The app's own bar: locators of `page` do not look into the iframe, so a heading of the
 * hospital's page cannot match.
 */
const barTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });
const backArrow = (page: Page) => page.getByRole('button', { name: '返回' });
const menu = (page: Page) => page.getByRole('navigation', { name: '医院服务' });
const loginPage = (page: Page) => page.getByText('栖枫市立医院，欢迎你');
/**
 * Web page routes in the app's document, under either route name. A count of 0 shows the page was
 * really closed, not just covered.
 */
const webPages = (page: Page) =>
  page.locator('[data-route-name="/web_page"], [data-route-name="/webInLogin_page"]');

/**
 * The first-run script has to be added before `goto`, or this load would miss it. Waiting for a
 * button, not just the menu, means its entries are there to be tapped.
 */
async function openHome(page: Page, url: string) {
  await skipFirstRun(page);
  await page.goto(url);
  await expect(menu(page).getByRole('button').first()).toBeVisible();
}

/**
 * The sign-in starts from the personal centre, so the home tab is chosen again at the end. The
 * card is bound only if the bind page comes up.
 */
async function signInBound(page: Page, sandbox: SmsCodeSource & { url: string }, phone: string) {
  await openHome(page, sandbox.url);
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone, bind: holder });
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(menu(page)).toBeVisible();
}

/** Every callback the app sends to a page, reported as the page receives it. */
async function recordCallbacks(page: Page): Promise<string[]> {
  // The caller gets this same array, which goes on filling after the return; hence the tests poll
  // it.
  const seen: string[] = [];
  // Reaches every frame, the hospital's iframe included, and outlives navigations. A name can be
  // registered just once per page, so call this once in a test.
  await page.exposeBinding('reportCallback', (_source, text: string) => void seen.push(text));
  return seen;
}

/** Lets the shown hospital page report its callbacks (see `recordCallbacks`). */
async function reportCallbacksOfPage(page: Page) {
  // The page's script has run once its content shows.
  await frame(page).locator('main h1').first().waitFor();
  // Evaluated on the frame's body, so `window` is the hospital page's and not the app's.
  await frame(page)
    .locator('body')
    .evaluate(() => {
      const page = window as unknown as Record<string, (result: unknown) => void> & {
        reportCallback(text: string): void;
      };
      // The wrapping belongs to this document: a newly opened page needs it again, while a second
      // call on the same one would report each callback twice.
      for (const name of ['handleAppCallback', 'onNavigationResult']) {
        const original = page[name]!;
        page[name] = (result) => {
          // Reported first and then handed on, so the page still reacts to the callback as it
          // would without the test.
          page.reportCallback(`${name} ${JSON.stringify(result)}`);
          original(result);
        };
      }
    });
}

test('a public page opens with its title and the progress line, then shows the document title', async ({
  page,
  sandbox,
}) => {
  await openHome(page, sandbox.url);
  // With the answer held back, the title and progress line of the loading state stay long enough
  // to be seen.
  await sandbox.holdPath(hospitalPages);
  await page.getByRole('button', { name: '更多' }).click();
  await expect(barTitle(page)).toHaveText('医院动态');
  await expect(page.getByRole('progressbar', { name: '页面加载进度' })).toBeVisible();
  await sandbox.releasePath();
  await expect(barTitle(page)).toHaveText('健康科普');
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(frame(page).getByRole('heading', { name: '健康科普' })).toBeVisible();
  await expect(frame(page).getByText('请在栖枫市立医院App中使用此功能')).toBeHidden();
  // Read inside the frame, because what counts is the user agent the hospital's script sees.
  expect(
    await frame(page)
      .locator('body')
      .evaluate(() => navigator.userAgent),
  ).toBe(';COM_VERIVI(ZOR);TamoShellAPP Qifeng/1.0.0');

  await backArrow(page).click();
  // A hold covers one request by default, and the first page has used its own up.
  await sandbox.holdPath(hospitalPages);
  await page
    .getByRole('region', { name: '健康科普' })
    .getByRole('listitem')
    .first()
    .getByRole('button')
    .click();
  await expect(barTitle(page)).toHaveText('医院动态');
  await sandbox.releasePath();
  await expect(barTitle(page)).toHaveText('春季过敏高发，这些防护要点请收好');
  // The web page's iframe is the last frame attached. The article's id may be any number; the
  // route and the lone parameter are what matter.
  expect(page.frames().at(-1)!.url()).toMatch(
    /\/kvel-portal-app\/#\/healthPopularizationDetail\?id=\d+$/,
  );
});

test('a signed-in patient’s gated page gets the session and shows the patient', async ({
  page,
  sandbox,
}) => {
  await signInBound(page, sandbox, '13922220001');
  await menu(page).getByRole('button', { name: '报告查询' }).click();
  // The greeting is awaited first because `toBeHidden` also passes for something not loaded yet;
  // the two checks after it need a page that has its content.
  await expect(frame(page).getByText('您好，张*（就诊卡 QF2****001）')).toBeVisible();
  // The developer's panel of app commands is not for patients.
  await expect(frame(page).getByRole('region', { name: 'App 指令' })).toBeHidden();
  await expect(frame(page).getByText('尚无回调')).toBeHidden();
  // The session travels in the route's query, after the `#`. The pattern runs to the end of the
  // address, so no further parameter may follow.
  expect(page.frames().at(-1)!.url()).toMatch(/#\/reportQuery\?PWEBAPPLOGIN=[A-Za-z0-9%]+$/);
  await expect(barTitle(page)).toHaveText('报告查询');
});

test('a page that goes to the login path gets the app’s login page over it; no request leaves', async ({
  page,
  sandbox,
}) => {
  const phone = '13922220002';
  await signInBound(page, sandbox, phone);
  // The sessions end in the sandbox while the app stays open with no reload, so the next page is
  // opened with a session that no longer holds.
  await sandbox.expireSessions(phone);
  await page.getByRole('button', { name: /就医指南/ }).click();
  await expect(loginPage(page)).toBeVisible();
  // Zero requests shows that the app stepped in before the frame's navigation went out, not after
  // an answer came back.
  expect(await sandbox.requestCount(loginPath)).toBe(0);
  // The web page is still there beneath the login page, which the steps back below rely on.
  expect(await webPages(page).count()).toBe(1);

  // Back leaves the login page for the web page beneath it, and then the web page.
  await pressBrowserBack(page);
  await expect(loginPage(page)).toBeHidden();
  await expect(barTitle(page)).toHaveText('就医指南');
  await pressBrowserBack(page);
  await expect(menu(page)).toBeVisible();

  // Signed in from there (a number of its own, so no code wait), the user is back on the home tab,
  // the web page closed with the rest.
  await page.getByRole('button', { name: /就医指南/ }).click();
  await expect(loginPage(page)).toBeVisible();
  // `signIn` expects an open login page, and the web page has just brought it up, so there is no
  // detour through the personal centre.
  await signIn(page, sandbox, { phone: '13922220012', bind: holder });
  await expect(menu(page)).toBeVisible();
  expect(await webPages(page).count()).toBe(0);
  expect(await sandbox.requestCount(loginPath)).toBe(0);
  // The same entry that asked for a login above now greets the patient, so the new session reaches
  // the page.
  await page.getByRole('button', { name: /就医指南/ }).click();
  await expect(frame(page).getByText(/您好，张\*/)).toBeVisible();
});

test('the back arrow walks the page’s own history and closes the page at its start', async ({
  page,
  sandbox,
}) => {
  await openHome(page, sandbox.url);
  await page.getByRole('button', { name: /医院简介/ }).click();
  await expect(barTitle(page)).toHaveText('医院简介');
  await (await settledFrame(page)).getByRole('link', { name: '查看医院导航' }).click();
  await expect(barTitle(page)).toHaveText('医院导航');
  // A page's own history entry, as a script-routed page makes one.
  await frame(page)
    .locator('body')
    .evaluate(() => history.pushState({ step: 1 }, '', '#/hospitalPage'));
  // `pushState` loads nothing and leaves the document's title alone. The frame now has three
  // entries: the introduction, the navigation page, and the navigation page again.
  await expect(barTitle(page)).toHaveText('医院导航');

  // The first tap drops the pushed entry and stays on the navigation page, the second returns to
  // the introduction, and the third finds no earlier entry and closes the page.
  await backArrow(page).click();
  await expect(frame(page).getByRole('heading', { name: '医院导航' })).toBeVisible();
  await backArrow(page).click();
  await expect(barTitle(page)).toHaveText('医院简介');
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await backArrow(page).click();
  await expect(menu(page)).toBeVisible();
  expect(await webPages(page).count()).toBe(0);

  // The browser's back closes the page from anywhere in its history, as a device's back does.
  await page.getByRole('button', { name: /医院简介/ }).click();
  await (await settledFrame(page)).getByRole('link', { name: '查看医院导航' }).click();
  await expect(barTitle(page)).toHaveText('医院导航');
  // Two entries deep, yet one browser back is enough, where the arrow would need two taps.
  await pressBrowserBack(page);
  await expect(menu(page)).toBeVisible();
  expect(await webPages(page).count()).toBe(0);
});

test('the page’s buttons close it, go home, sign out and open the map, each with its callback', async ({
  page,
  sandbox,
}) => {
  // Registered before the first hospital page opens, so `reportCallback` exists when a page's
  // callbacks are wrapped.
  const callbacks = await recordCallbacks(page);
  await sandbox.showDeveloperPanel();
  await signInBound(page, sandbox, '13922220003');

  await page.getByRole('button', { name: /医院简介/ }).click();
  await reportCallbacksOfPage(page);
  await (await settledFrame(page)).getByRole('button', { name: '关闭页面' }).click();
  await expect(menu(page)).toBeVisible();
  // The whole list is compared, so a second callback for the same tap would fail here too.
  await expect.poll(() => callbacks).toEqual(['handleAppCallback {"method":"close","data":"OK"}']);

  await page.getByRole('button', { name: /医院导航/ }).click();
  // The page may offer this as a link or as a button; either one shows that its content has
  // arrived.
  await frame(page)
    .getByRole('link', { name: /开始导航/ })
    .or(frame(page).getByRole('button', { name: '开始导航' }))
    .waitFor();
  await reportCallbacksOfPage(page);
  // Listening starts before the tap and is awaited after it: started later it could miss the
  // window, awaited earlier it would wait for a tap that never comes.
  const mapWindow = page.waitForEvent('popup');
  await (await settledFrame(page)).getByRole('button', { name: '导航到医院' }).click();
  const map = await mapWindow;
  await expect(map.getByText('栖枫市枫林区梧桐路1号 栖枫市立医院')).toBeVisible();
  await expect(map.getByText('北纬 30.274085，东经 120.15507')).toBeVisible();
  // The map command is answered through `onNavigationResult`, while closing, going home and
  // signing out are answered through `handleAppCallback`.
  await expect(frame(page).getByLabel('App 回调')).toHaveText(
    'onNavigationResult：{"method":"gotoNavigation","data":"OK"}',
  );
  await map.close();

  // This is still the document wrapped before the map opened, so it is not wrapped again.
  await (await settledFrame(page)).getByRole('button', { name: '返回首页' }).click();
  await expect(menu(page)).toBeVisible();
  // The list keeps the earlier callbacks of the test, so from here on just the latest one is
  // compared.
  await expect
    .poll(() => callbacks.at(-1))
    .toBe('handleAppCallback {"method":"gotoHomePage","data":"OK"}');

  await menu(page).getByRole('button', { name: '报告查询' }).click();
  await expect(frame(page).getByText(/您好，张\*/)).toBeVisible();
  await reportCallbacksOfPage(page);
  await (await settledFrame(page)).getByRole('button', { name: '退出登录' }).click();
  await expect(menu(page)).toBeVisible();
  await expect
    .poll(() => callbacks.at(-1))
    .toBe('handleAppCallback {"method":"logout","data":"OK"}');
  // The entry that opened the report page a moment ago now leads to the login page, so the
  // sign-out reached the app and not just the page.
  await menu(page).getByRole('button', { name: '报告查询' }).click();
  await expect(loginPage(page)).toBeVisible();
  await pressBrowserBack(page);
  // Signed out: the personal centre says so and shows no balance of the account.
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(page.getByRole('button', { name: /立即登录/ })).toBeVisible();
  await expect(page.getByRole('region', { name: '账户余额' })).not.toContainText('125.50');
});

test('commands posted at once run in order; malformed ones are dropped without a callback', async ({
  page,
  sandbox,
}) => {
  const callbacks = await recordCallbacks(page);
  await openHome(page, sandbox.url);
  await page.getByRole('button', { name: /医院简介/ }).click();
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await reportCallbacksOfPage(page);
  await frame(page)
    .locator('body')
    .evaluate(() => {
      const channel = (window as unknown as { tamoapp: { postMessage(text: string): void } })
        .tamoapp;
      // From text that is no JSON, through a missing method and a `param` or `callback` of the
      // wrong type, to a callback that is no plain function name and a navigation with no
      // destination. None of the seven may add to the count below.
      for (const text of [
        'not json',
        '[]',
        '{"param":{}}',
        '{"method":"close","param":"x"}',
        '{"method":"close","callback":7}',
        '{"method":"unsafe","callback":"alert(1)//"}',
        '{"method":"gotoNavigation"}',
      ]) {
        channel.postMessage(text);
      }
      // Posted in one go without waiting for answers. They name no callback, so the answers come
      // to `handleAppCallback`, and the number in each method shows the order.
      for (let i = 0; i < 20; i += 1) channel.postMessage(JSON.stringify({ method: `ping${i}` }));
      // Method names are case-sensitive: this is an unknown command, not a close. Being last, its
      // answer also shows that everything before it has been handled.
      channel.postMessage('{"method":"Close"}');
    });
  // 20 pings and the one `Close`. Waiting for the number first lets the full list be compared
  // once, order included.
  await expect.poll(() => callbacks.length).toBe(21);
  expect(callbacks).toEqual([
    ...Array.from(
      { length: 20 },
      (_, i) => `handleAppCallback {"method":"ping${i}","data":"Undefined Exception！"}`,
    ),
    'handleAppCallback {"method":"Close","data":"Undefined Exception！"}',
  ]);
  // The page is still open, so neither the malformed `close` commands nor `Close` shut it.
  await expect(barTitle(page)).toHaveText('医院简介');
});

test('a page that never arrives shows its failure state, with a way back and a way to retry', async ({
  page,
  sandbox,
}) => {
  await openHome(page, sandbox.url);
  await sandbox.holdPath(hospitalPages);
  await page.getByRole('button', { name: /医院简介/ }).click();
  const failure = page.getByRole('alert').filter({ hasText: '页面加载失败' });
  // A longer limit than usual, since nothing answers and the failure shows only once the app gives
  // up waiting.
  await expect(failure).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('progressbar')).toBeHidden();
  await backArrow(page).click();
  await expect(menu(page)).toBeVisible();
  // The browser asks for one address once at a time: the stalled answer goes first.
  await sandbox.releasePath();

  // The retry needs a stalled page of its own, as the first hold was used up and released.
  await sandbox.holdPath(hospitalPages);
  await page.getByRole('button', { name: /医院简介/ }).click();
  await expect(failure).toBeVisible({ timeout: 15_000 });
  // Released after the failure shows and before the retry, so the reload gets its answer.
  await sandbox.releasePath();
  // By keyboard: the button goes with the failure, and the focus is back on the page's heading.
  await page.getByRole('button', { name: '重新加载' }).focus();
  await page.keyboard.press('Enter');
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await expect(failure).toBeHidden();
  await expect(barTitle(page)).toBeFocused();
});

test('a reload with a web page open returns to a usable app', async ({ page, sandbox }) => {
  await openHome(page, sandbox.url);
  await page.getByRole('button', { name: /医院简介/ }).click();
  await (await settledFrame(page)).getByRole('link', { name: '查看医院导航' }).click();
  await expect(barTitle(page)).toHaveText('医院导航');
  await page.reload();
  // The app comes back on the home tab; the web page is not opened again by the reload.
  await expect(menu(page).getByRole('button').first()).toBeVisible();
  await page.getByRole('button', { name: /医院简介/ }).click();
  await expect(barTitle(page)).toHaveText('医院简介');
  // One step back is enough, so history entries left from before the reload do not get in the way.
  await pressBrowserBack(page);
  await expect(menu(page)).toBeVisible();
});

test('each user’s pages show that user: the session is the one held when the page opens', async ({
  page,
  sandbox,
}) => {
  // The sign-out button used below is one of the page's app commands, so the panel is switched on
  // before a page opens.
  await sandbox.showDeveloperPanel();
  await signInBound(page, sandbox, '13922220004');
  await menu(page).getByRole('button', { name: '报告查询' }).click();
  await expect(frame(page).getByText(/您好，张\*/)).toBeVisible();
  await (await settledFrame(page)).getByRole('button', { name: '退出登录' }).click();
  await expect(menu(page)).toBeVisible();

  // Another patient on the same phone: 李娜's card.
  await menu(page).getByRole('button', { name: '报告查询' }).click();
  // Asking for a login shows that the first patient's session is gone before the second signs in.
  await expect(loginPage(page)).toBeVisible();
  // This card was issued under another phone than the login one, so the bind page is filled with
  // the holder's number and not with the one signed in.
  await signIn(page, sandbox, {
    phone: '13922220005',
    bind: { name: '李娜', idNo: '110101199002152346', phone: '13800138002' },
  });
  await page.getByRole('tab', { name: '首页' }).click();
  await menu(page).getByRole('button', { name: '报告查询' }).click();
  // A different surname from the first greeting: the page was given the second session and kept
  // nothing of the first.
  await expect(frame(page).getByText(/您好，李\*/)).toBeVisible();
});

test.describe('a phone in another time zone than the hospital', () => {
  // A patient travelling: the phone's local time is some fifteen hours behind the hospital's.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('signed-in pages know the patient at once, with no second sign-in', async ({
    page,
    sandbox,
  }) => {
    await signInBound(page, sandbox, '13922220021');
    // Makes sure the time zone really applies in the page; without it the test could pass while
    // proving nothing about zones.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'America/Los_Angeles',
    );
    await menu(page).getByRole('button', { name: '报告查询' }).click();
    await expect(frame(page).getByText('您好，张*（就诊卡 QF2****001）')).toBeVisible();
    await backArrow(page).click();
    await page.getByRole('button', { name: /就医指南/ }).click();
    await expect(frame(page).getByText(/您好，张\*/)).toBeVisible();
    // Checked together with the request count: no login page was shown, and no page went to the
    // login path either.
    await expect(loginPage(page)).toBeHidden();
    expect(await sandbox.requestCount(loginPath)).toBe(0);
  });
});

test('a page of another origin loads without the channel or a title, and nothing is reported', async ({
  page,
  sandbox,
}) => {
  const problems: string[] = [];
  // The journey's own start-up script runs in every frame, also where it may not; and Chromium
  // says of every web view frame that a page of the app's origin could take its sandbox off.
  const report = (text: string) => {
    if (!text.includes("'sessionStorage'") && !text.includes('can escape its sandboxing'))
      problems.push(text);
  };
  // Both listeners are attached before the app loads, so trouble during start-up is collected as
  // well.
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') report(message.text());
  });
  page.on('pageerror', (error) => report(error.message));
  await openHome(page, sandbox.url);
  await page.getByRole('button', { name: /医院简介/ }).click();
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  // The same server under another name is another origin.
  const elsewhere = `${sandbox.url.replace('127.0.0.1', 'localhost')}/map-search/?keyword=elsewhere`;
  // Navigates from inside the frame, as a link of the page would, so the step lands in the frame's
  // own history.
  await frame(page)
    .locator('body')
    .evaluate((body, url) => body.ownerDocument.defaultView!.location.assign(url), elsewhere);
  // The search page shows the keyword from the address, which proves that the other origin's page
  // itself has loaded.
  await expect(frame(page).getByText('elsewhere')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
  // The browser does not let the app read a document of another origin, so the bar keeps the last
  // title it had.
  await expect(barTitle(page)).toHaveText('医院简介');
  expect(
    await frame(page)
      .locator('body')
      .evaluate(() => 'tamoapp' in window),
  ).toBe(false);
  // Its own history step is the app's to walk back.
  await backArrow(page).click();
  // The arrow works here too: the first tap returns to the hospital's page and the second closes
  // it.
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await backArrow(page).click();
  await expect(menu(page)).toBeVisible();
  // Left to the end so that it covers the whole journey, the way back included.
  expect(problems).toEqual([]);
});
