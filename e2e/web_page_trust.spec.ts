/*
 * Playwright journeys that open hospital pages in the app's iframe and check what those pages, or
 * a site of another origin, can do to the window around them. The other site is faked by routes on
 * the browser context, so it answers the app's page, a second page and a popup alike. Navigation
 * attempts are run inside the frame, then judged by the app's own URL, its bar title and the
 * refusals Chromium writes to the console. Further tests measure the title bar in both looks,
 * collect policy violations over a payment journey, and count login requests that reach the
 * sandbox server.
 */
import type { Page } from '@playwright/test';
import { pressBrowserBack } from './support/browser_back';
import { expect, test } from './support/sandbox';
import { startInElderLook } from './support/elder_look';
import { zhangWei } from './support/demo_register';
import { skipFirstRun, startSignedIn } from './support/sign_in';

/**
 * Resolved anew at each action, so the same expression works after the iframe has loaded another
 * document. Actions through it need exactly one iframe on the page.
 */
const frame = (page: Page) => page.frameLocator('iframe');
const menu = (page: Page) => page.getByRole('navigation', { name: '医院服务' });
const barTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });
/**
 * Gives the Frame itself, which can run scripts with evaluate; a frame locator cannot. The `!`
 * hides the case of no iframe, so call it only once the web view has attached one, and again after
 * each step rather than keeping the result.
 */
const webFrame = (page: Page) => page.frames().find((each) => each !== page.mainFrame())!;

/**
 * Another site (the same server under another name is another origin), served by the journey:
 * a page that would replace the app with a fake login page of its own.
 */
async function serveForeignSite(page: Page, appUrl: string) {
  const site = appUrl.replace('127.0.0.1', 'localhost');
  const fake = `${site}/fake-login`;
  // Routed on the context, not the page, so pages opened later get the same answer; the request is
  // answered in the browser and does not reach the server.
  await page.context().route(`${site}/foreign*`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><title>外站</title></head><body>
        <h1>外站页面</h1>
        <a href="${fake}" target="_top">去登录</a>
        <form action="${fake}" target="_top"><button>提交</button></form>
        </body></html>`,
    }),
  );
  // The trailing star matters for the form: a GET form without named fields submits to
  // /fake-login? with an empty query, which the bare path would not match.
  await page.context().route(`${site}/fake-login*`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>请重新登录</title><h1>请重新登录</h1>',
    }),
  );
  // The caller starts at `foreign`; `fake` is the address whose arrival in the top window would
  // mean the app was replaced.
  return { foreign: `${site}/foreign`, fake };
}

test('no page in the web view replaces the app, of another origin or of the hospital', async ({
  page,
  sandbox,
}) => {
  const site = await serveForeignSite(page, sandbox.url);
  // Filled by the console listener, which is set before the first load. The test depends on
  // Chromium's wording: a changed message would leave this empty and the polls below would time
  // out.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Unsafe attempt to initiate navigation'))
      refused.push(message.text());
  });
  await skipFirstRun(page);
  await page.goto('/');
  await page.getByRole('button', { name: /医院简介/ }).click();
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  // Read once the web view is open, so the later comparisons hold the app to this very page, not
  // just to its origin.
  const appUrl = page.url();

  await webFrame(page).evaluate((url) => location.assign(url), site.foreign);
  await expect(frame(page).getByRole('heading', { name: '外站页面' })).toBeVisible();
  // Scripts as text, so one loop can run them inside the frame. JSON.stringify turns the address
  // into a quoted JavaScript literal.
  const attempts = [
    `top.location.href = ${JSON.stringify(site.fake)}`,
    `top.location.replace(${JSON.stringify(site.fake)})`,
    `parent.location.assign(${JSON.stringify(site.fake)})`,
    `window.open(${JSON.stringify(site.fake)}, '_top')`,
  ];
  for (const attempt of attempts) {
    await webFrame(page).evaluate((script) => {
      try {
        // The indirect call evaluates the text in the frame's global scope, so `top` and `parent`
        // are those of the framed page.
        (0, eval)(script);
      } catch {
        // Refused: what a sandboxed frame is told.
      }
    }, attempt);
  }
  await frame(page).getByRole('link', { name: '去登录' }).click();
  await frame(page).getByRole('button', { name: '提交' }).click();
  // Six attempts were made: four scripts, the link and the form. At least five must be logged, so
  // one may fail without this message. Polled, since console events arrive after the action that
  // caused them.
  await expect.poll(() => refused.length).toBeGreaterThanOrEqual(5);
  expect(page.url()).toBe(appUrl);
  await expect(barTitle(page)).toHaveText('医院简介');

  // The hospital's own pages cannot either; a link of theirs to the app's window opens in the frame.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  // The list is not emptied between the two parts, so the next check counts from here: with 6
  // refusals so far it waits for 9.
  const before = refused.length;
  // Leaves out the last attempt, window.open, and keeps the three that set a location.
  for (const attempt of attempts.slice(0, 3)) {
    await webFrame(page).evaluate((script) => {
      try {
        (0, eval)(script);
      } catch {
        // Refused.
      }
    }, attempt);
  }
  await expect.poll(() => refused.length).toBeGreaterThanOrEqual(before + 3);
  // A page that takes the sandbox off its frame and loads again still only moves the frame.
  await webFrame(page).evaluate(() => {
    // Works because the hospital page shares the app's origin; across origins frameElement is
    // null. Sandbox flags are fixed when a document loads, so taking the attribute off counts only
    // after the reload.
    window.frameElement!.removeAttribute('sandbox');
    location.reload();
  });
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await webFrame(page).evaluate((url) => {
    // With the sandbox gone the browser itself no longer refuses this, so the two checks below
    // look for the address in the frame and for an unchanged app URL.
    top!.location.href = url;
  }, site.fake);
  await expect(frame(page).getByRole('heading', { name: '请重新登录' })).toBeVisible();
  expect(page.url()).toBe(appUrl);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  // Nor reload the app under the user.
  await page.evaluate(() => ((window as { reloaded?: boolean }).reloaded = false));
  await webFrame(page).evaluate(() => {
    window.frameElement!.removeAttribute('sandbox');
    location.reload();
  });
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await webFrame(page).evaluate(() => top!.location.reload());
  await webFrame(page).evaluate(() => {
    window.frameElement!.removeAttribute('sandbox');
    location.reload();
  });
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  // The mark lives on the app's window object. A reload would make a new window without it, and
  // this would read undefined instead of false.
  expect(await page.evaluate(() => (window as { reloaded?: boolean }).reloaded)).toBe(false);
  await webFrame(page).evaluate((url) => {
    // The same escape by a user's click on a link instead of a script's assignment.
    const link = document.createElement('a');
    link.href = url;
    link.target = '_top';
    link.textContent = '顶层链接';
    document.body.append(link);
  }, site.fake);
  await frame(page).getByRole('link', { name: '顶层链接' }).click();
  await expect(frame(page).getByRole('heading', { name: '请重新登录' })).toBeVisible();
  expect(page.url()).toBe(appUrl);
  await expect(barTitle(page)).toBeVisible();
  // Two steps back: the first returns the frame from the fake login to the hospital page, the
  // second leaves the web view for the home menu.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(menu(page)).toBeVisible();
});

/** The bar's height, where the back arrow is, and how many lines the title takes. */
const barLayout = (page: Page) =>
  page.getByRole('banner').evaluate((bar) => {
    const title = bar.querySelector('h1')!;
    const back = bar.querySelector('button')!.getBoundingClientRect();
    const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
    // Doubling the top padding assumes the bottom one is equal. With a clientHeight of 56, padding
    // 4 and a line height of 24, the title takes (56 - 8) / 24 = 2 lines.
    const padding = parseFloat(getComputedStyle(title).paddingTop) * 2;
    return {
      bar: bar.getBoundingClientRect().height,
      back: `${back.x},${back.y},${back.width}x${back.height}`,
      lines: Math.round((title.clientHeight - padding) / lineHeight),
      cut: title.scrollHeight > title.clientHeight,
    };
  });

for (const look of ['standard', 'elder'] as const) {
  test(`a page's long title keeps the bar as it is in the ${look} look: the arrow stays`, async ({
    page,
  }) => {
    if (look === 'elder') await startInElderLook(page);
    await skipFirstRun(page);
    await page.goto('/');
    await page.getByRole('button', { name: /医院简介/ }).click();
    await expect(barTitle(page)).toHaveText('医院简介');
    // Measured where the page rests, once it has come in.
    await expect(page.locator('[data-route-kind][data-arriving]')).toHaveCount(0);
    // The four-character title gives the reference for the arrow and the bar's height; the long
    // title is compared with it.
    const short = await barLayout(page);
    expect(short).toMatchObject({ lines: 1, cut: false });

    // 14 characters a hundred times, 1400 in all, far more than two lines hold.
    const long = '栖枫市立医院门诊大楼就诊须知'.repeat(100);
    await webFrame(page).evaluate((title) => (document.title = title), long);
    // The heading keeps the whole text in the DOM; only the layout cuts it, which `cut` then
    // reports.
    await expect(barTitle(page)).toHaveText(long);
    const shown = await barLayout(page);
    expect(shown).toMatchObject({ back: short.back, lines: look === 'elder' ? 2 : 1, cut: true });
    // The elder look's bar makes room for the second line, and no more.
    if (look === 'standard') expect(shown.bar).toBe(short.bar);
    else expect(shown.bar).toBeLessThan(short.bar * 2);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(menu(page)).toBeVisible();
  });
}

test('the app meets its own page policy; another site can neither frame it nor move a window it opened', async ({
  page,
  sandbox,
}) => {
  // Listens from before sign-in until the cashier is closed, and hears the page's iframes as well,
  // so the hospital page and the cashier are covered too.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await startSignedIn(page, sandbox, { phone: '13955550931', bind: zhangWei });
  await page.getByRole('tab', { name: '首页' }).click();
  await menu(page).getByRole('button', { name: '报告查询' }).click();
  await expect(frame(page).getByText(/您好，张\*/)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '在线充值' }).click();
  await expect(page.getByRole('heading', { name: '在线充值' })).toBeVisible();
  await page.getByRole('button', { name: '门诊充值' }).click();
  await page.getByRole('radio', { name: '100元' }).click();
  await page.getByRole('button', { name: '立即充值' }).click();
  await expect(
    page.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '确认支付' }),
  ).toBeVisible();
  await page.getByRole('button', { name: '关闭收银台' }).click();
  await expect(page.getByRole('dialog', { name: '收银台' })).toBeHidden();
  await expect(page.getByRole('heading', { name: '门诊充值' })).toBeVisible();
  expect(violations).toEqual([]);

  // Another site that frames the app gets nothing; one that opens it cannot move it later.
  const site = await serveForeignSite(page, sandbox.url);
  const other = await page.context().newPage();
  await other.goto(site.foreign);
  // Resolves to the framed document's title if it can be read. Across origins contentDocument is
  // null, which also gives 'unreadable', so the frame's URL is checked as well: Chromium puts a
  // blocked document at a chrome-error: address.
  const framed = await other.evaluate(
    (url) =>
      new Promise<string>((resolve) => {
        const app = document.createElement('iframe');
        app.src = url;
        app.onload = () => {
          try {
            resolve(app.contentDocument?.title ?? 'unreadable');
          } catch {
            resolve('unreadable');
          }
        };
        document.body.append(app);
      }),
    sandbox.url,
  );
  expect(framed).not.toBe('栖枫市立医院');
  await expect.poll(() => other.frames().at(-1)?.url()).toMatch(/^chrome-error:/);

  // Waiting starts before window.open, so a popup that opens at once is not missed.
  const opened = other.waitForEvent('popup');
  const handle = await other.evaluateHandle((url) => window.open(url), sandbox.url);
  const app = await opened;
  await expect(app.getByRole('tab', { name: '首页' })).toBeVisible();
  // Its own window: the opener holds a handle to a closed window, not to the app.
  expect(await handle.evaluate((window) => window === null || window.closed)).toBe(true);
  // The handle may wrap null or a closed window; the guard covers the first. The app is then used
  // once more to show that it stayed where it was.
  await handle.evaluate((window, url) => {
    if (window) window.location.href = url;
  }, site.fake);
  await app.getByRole('tab', { name: '个人中心' }).click();
  await expect(app.getByRole('button', { name: /立即登录|张/ }).first()).toBeVisible();
  expect(app.url()).toBe(`${sandbox.url}/`);
});

test('a page that goes to the login path in another spelling gets the app’s login page; no request leaves', async ({
  page,
  sandbox,
}) => {
  await skipFirstRun(page);
  await page.goto('/');
  await page.getByRole('button', { name: /医院简介/ }).click();
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await expect(page.locator('[data-route-kind][data-arriving]')).toHaveCount(0);
  // Four ways to write the login path: an escaped letter, doubled slashes, a parent step behind an
  // escaped slash, and capitals with a path parameter. Each is joined to the sandbox address, so
  // the leading double slash stays part of the path and names no host.
  const spellings = [
    '/kvel-portal-app/%6Cogin',
    '//kvel-portal-app//login',
    '/kvel-portal-app/x/..%2Flogin',
    '/KVEL-PORTAL-APP/login;jsessionid=1',
  ];
  for (const path of spellings) {
    await webFrame(page).evaluate((url) => location.assign(url), `${sandbox.url}${path}`);
    await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
    // Each round must end on the hospital page again, because the next one starts its navigation
    // from that frame.
    await pressBrowserBack(page);
    await expect(page.getByText('栖枫市立医院，欢迎你')).toBeHidden();
    await expect(barTitle(page)).toHaveText('医院简介');
    await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  }
  for (const path of spellings) expect(await sandbox.requestCount(path)).toBe(0);
});
