/*
 * Drives the home tab in a browser against a sandbox backend and checks what the tab shows, what
 * taps on it open, and how failing or late answers appear. The tests either begin with openHome,
 * which returns once the menu tiles are there, or set up a fault or a changed answer before
 * page.goto, because the tab asks for its lists as it loads. routeCount then tells whether a tap
 * put a layer over the tab page. titlesDrawnOnReturn counts the visible menu titles frame by frame
 * for the last two tests. The title arrays give both the expected texts and the expected counts.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, setTextSize } from './support/accessibility';
import { pressBrowserBack } from './support/browser_back';
import { expectHudShown, recordHudMessages } from './support/faults';
import { expect, test } from './support/sandbox';
import { skipFirstRun } from './support/sign_in';

// The sandbox's menu, in its order; "智能导诊" is not open yet and "互联网医院" has a type the
// app does not know.
const menuTitles = [
  '预约挂号',
  '在线充值',
  '门诊充值',
  '住院充值',
  '报告查询',
  '科室介绍',
  '专家介绍',
  '排队叫号',
  '智能导诊',
  '互联网医院',
];
/**
 * The order matters: the first test compares each title with the list item at the same index.
 */
const articleTitles = [
  '春季过敏高发，这些防护要点请收好',
  '高血压患者日常饮食指南',
  '儿童疫苗接种时间表（2024版）',
  '秋冬季节如何预防流感',
];
const unifyApi = '/kvel-portal-app/app/unifyapi';

/**
 * A locator is looked up anew at each use, so it still holds after the menu has been redrawn.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: '医院服务' });
const articles = (page: Page) =>
  page.getByRole('region', { name: '健康科普' }).getByRole('listitem');
/** Route layers: the tab page and whatever was opened over it. */
const routeCount = (page: Page) => page.locator('[data-route-kind]').count();

/**
 * The two preparations come before goto so that they are in place when the page starts. Only the
 * menu is waited for; the articles may still be on their way when this returns.
 */
async function openHome(page: Page, url: string) {
  await skipFirstRun(page);
  await recordHudMessages(page);
  await page.goto(url);
  await expect(menu(page).getByRole('button')).toHaveCount(menuTitles.length);
}

test('a new user meets the banner, the sandbox menu, the hospital tiles and the articles', async ({
  page,
  sandbox,
}) => {
  await openHome(page, sandbox.url);
  await expect(menu(page).getByRole('button')).toHaveText(menuTitles);
  const hospital = page.getByRole('region', { name: '医院信息' });
  // Given an array, toHaveText checks the number and order of the tiles too. Each entry is a
  // tile's title and subtitle run together.
  await expect(hospital.getByRole('button')).toHaveText([
    '医院简介安心就医',
    '医院导航快速导诊',
    '就医指南为您排忧',
  ]);
  await expect(hospital.getByRole('button', { name: '更多' })).toHaveCount(0);
  // The loop below looks only at the positions it knows, so the count is what would catch a
  // surplus article.
  await expect(articles(page)).toHaveCount(articleTitles.length);
  for (const [index, title] of articleTitles.entries()) {
    await expect(articles(page).nth(index)).toContainText(title);
  }
  // Playwright collapses runs of whitespace when it compares strings, so this checks the category
  // and the date in that order, not the width of the gap.
  await expect(articles(page).first()).toContainText('健康科普    2024/03/15');
  await expect(
    page.getByRole('main', { name: '首页' }).getByText('栖枫市立医院', { exact: true }),
  ).toBeVisible();

  // Drawn for 375 points: the card 160 below the banner's top, 355 wide; tiles 76 wide.
  const banner = (await page.getByRole('region', { name: '服务菜单' }).boundingBox())!;
  // The card is the parent element of the navigation, hence the step up with "..".
  const card = (await menu(page).locator('..').boundingBox())!;
  // With precision 0 a difference below 0.5 passes: 159.6 is accepted, 160.5 is not. The tile
  // width further down must be exactly 76.
  expect(card.y - banner.y).toBeCloseTo(160, 0);
  expect(card.width).toBeCloseTo(355, 0);
  expect((await menu(page).getByRole('button').first().boundingBox())!.width).toBe(76);
  // Four to a line.
  const tops = await menu(page)
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().top));
  // Tiles in one line share a top, so the set keeps one value a line: ten tiles at four to a line
  // make 4 + 4 + 2, three lines.
  expect(new Set(tops).size).toBe(3);
  await expect(page.getByRole('region', { name: '服务菜单' })).toHaveCSS(
    'background-image',
    /assets\/images\/3\.0x\/home_banner\.png/,
  );

  await expectAccessible(page, { include: 'main[aria-label="首页"]' });
  await expect(page).toHaveTitle(/^首页/);

  // At twice the text size every tile and article still shows all of its text.
  await setTextSize(page, 200);
  const tile = page.getByRole('button', { name: /就医指南/ });
  await expect(tile).toContainText('为您排忧');
  // Text that is cut off is still in the DOM and passes toContainText; a scroll height above the
  // client height is what gives an overflow away.
  const clipped = await tile.evaluate((element) => element.scrollHeight > element.clientHeight);
  expect(clipped).toBe(false);
});

test('menu taps: "敬请期待", nothing for an unknown type, sign-in for a gated entry', async ({
  page,
  sandbox,
}) => {
  await openHome(page, sandbox.url);
  await menu(page).getByRole('button', { name: '智能导诊' }).click();
  await expectHudShown(page, '敬请期待');
  await menu(page).getByRole('button', { name: '互联网医院' }).click();
  // One layer is the tab page alone, so neither of the two taps above opened anything over it.
  expect(await routeCount(page)).toBe(1);

  // Each round must end with the menu back on the screen, because the next entry is tapped there.
  for (const gated of [
    menu(page).getByRole('button', { name: '预约挂号' }),
    menu(page).getByRole('button', { name: '在线充值' }),
    page.getByRole('button', { name: /就医指南/ }),
  ]) {
    await gated.click();
    await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
    await pressBrowserBack(page);
    await expect(page.getByText('栖枫市立医院，欢迎你')).toBeHidden();
    await expect(menu(page)).toBeVisible();
  }
});

test('a double tap on a menu entry, a tile or an article opens one page', async ({
  page,
  sandbox,
}) => {
  await openHome(page, sandbox.url);
  for (const target of [
    menu(page).getByRole('button', { name: '科室介绍' }),
    page.getByRole('button', { name: /医院简介/ }),
    articles(page).first().getByRole('button'),
    menu(page).getByRole('button', { name: '预约挂号' }),
  ]) {
    // Two taps within one task, before anything has been drawn anew.
    await target.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    // The pages opened here offer either 返回 or 关闭. Waiting for one of them matters because
    // routeCount reads the page at once and does not retry.
    await expect(
      page.getByRole('button', { name: '返回' }).or(page.getByRole('button', { name: '关闭' })),
    ).toBeVisible();
    // The tab page plus one opened page; had the second tap counted as well, there would be three.
    expect(await routeCount(page)).toBe(2);
    await pressBrowserBack(page);
    await expect(menu(page)).toBeVisible();
    expect(await routeCount(page)).toBe(1);
  }
});

for (const serviceId of ['app.medical.findMedicalMenuForApp', 'app.medical.findHealthInfo']) {
  test(`a failing "${serviceId}" shows its message and leaves its list empty`, async ({
    page,
    sandbox,
  }) => {
    await sandbox.fault({ serviceId, kind: 'respCode', respCode: '100500', respMsg: '服务维护中' });
    await skipFirstRun(page);
    await recordHudMessages(page);
    await page.goto(sandbox.url);
    await expectHudShown(page, '服务维护中');
    // The lists must fail independently: without the menu there are 0 tiles and 4 articles,
    // without the articles 10 tiles and 0 articles.
    const menuFailed = serviceId === 'app.medical.findMedicalMenuForApp';
    await expect(menu(page).getByRole('button')).toHaveCount(menuFailed ? 0 : menuTitles.length);
    await expect(articles(page)).toHaveCount(menuFailed ? articleTitles.length : 0);
    await expect(page.getByRole('region', { name: '健康科普' }).getByRole('heading')).toHaveText(
      '健康科普',
    );
  });
}

test('a slow article answer that comes while the personal centre shows changes nothing there', async ({
  page,
  sandbox,
}) => {
  await sandbox.fault({ serviceId: 'app.medical.findHealthInfo', kind: 'delay', ms: 1500 });
  await skipFirstRun(page);
  // The wait starts before goto so the answer cannot be missed. The services share one URL, so the
  // serviceId in the request body has to tell them apart.
  const answered = page.waitForResponse(
    (response) =>
      response.url().endsWith(unifyApi) &&
      response.request().postDataJSON()?.serviceId === 'app.medical.findHealthInfo',
  );
  await page.goto(sandbox.url);
  await expect(menu(page).getByRole('button')).toHaveCount(menuTitles.length);
  await page.getByRole('tab', { name: '个人中心' }).click();
  const personalCentre = page.getByRole('main', { name: '个人中心' });
  await expect(personalCentre).toBeVisible();
  await answered;
  await expect(personalCentre).toBeVisible();
  expect(await routeCount(page)).toBe(1);
  // An alert element without text does not count as a message; the filter keeps only alerts with
  // something other than whitespace.
  await expect(page.getByRole('alert').filter({ hasText: /\S/ })).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(articles(page)).toHaveCount(articleTitles.length);
});

/**
 * Back from the personal centre to the home tab: how many menu titles each of the first six
 * frames after the tap drew (sampled right after each frame).
 */
async function titlesDrawnOnReturn(page: Page): Promise<number[]> {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(page.getByRole('main', { name: '个人中心' })).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).evaluate((tab) => {
    const frames: number[] = [];
    (window as unknown as { titleFrames: number[] }).titleFrames = frames;
    // A requestAnimationFrame callback runs before its frame is laid out and painted. The message
    // posted from it is handled in a later task, so the sample sees the frame as drawn.
    const afterFrame = (then: () => void) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = then;
        channel.port2.postMessage(null);
      });
    const sample = () => {
      const titles = document.querySelectorAll(
        'nav[aria-label="医院服务"] button > span:last-child',
      );
      // checkVisibility with these options also rejects titles skipped by content-visibility: auto
      // or hidden by the visibility property, which a plain count of elements would include.
      frames.push(
        [...titles].filter((title) =>
          title.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true }),
        ).length,
      );
      if (frames.length < 6) afterFrame(sample);
    };
    // The capture listener runs before the tab's own bubbling handlers, so sampling is already
    // asked for when the switch begins. With once, a later click starts no second run.
    tab.addEventListener('click', () => afterFrame(sample), { capture: true, once: true });
  });
  await page.getByRole('tab', { name: '首页' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { titleFrames: number[] }).titleFrames))
    .toHaveLength(6);
  return page.evaluate(() => (window as unknown as { titleFrames: number[] }).titleFrames);
}

test('back on the home tab the menu titles show in every one of the first frames', async ({
  page,
  sandbox,
}) => {
  await openHome(page, sandbox.url);
  // A single frame with fewer than ten titles fails this, even if the following frames are
  // complete.
  expect(await titlesDrawnOnReturn(page)).toEqual(Array(6).fill(menuTitles.length));
});

test('a long menu lies out four tiles to a line in its order, and its titles on the screen show in every first frame back on the home tab', async ({
  page,
  sandbox,
}) => {
  const extra = Array.from({ length: 150 }, (_, index) => `服务 ${index + 1}`);
  // The sandbox's menu answer with a hundred and fifty more entries after its own.
  await page.route(
    (url) => url.pathname.endsWith(unifyApi),
    async (route) => {
      // Other services use the same URL; fallback hands their requests on unchanged.
      if (route.request().postDataJSON()?.serviceId !== 'app.medical.findMedicalMenuForApp')
        return route.fallback();
      const response = await route.fetch();
      const answer = await response.json();
      const list = answer.param.commonMenuList as Record<string, unknown>[];
      const first = list[0]!;
      // Copies of the first entry keep its other fields, so the additions are entries the app can
      // draw. Only id (9000 to 9149) and title differ.
      list.push(...extra.map((title, index) => ({ ...first, id: 9000 + index, title })));
      await route.fulfill({ response, json: answer });
    },
  );
  await skipFirstRun(page);
  await page.goto(sandbox.url);
  const tiles = menu(page).getByRole('button');
  await expect(tiles).toHaveText([...menuTitles, ...extra]);
  // Only the tiles near the screen are drawn.
  const drawnBefore = await page
    .locator('nav[aria-label="医院服务"] button > span:last-child')
    .evaluateAll(
      (titles) =>
        titles.filter((title) => title.checkVisibility({ contentVisibilityAuto: true })).length,
    );
  expect(drawnBefore).toBeGreaterThan(0);
  expect(drawnBefore).toBeLessThan(menuTitles.length + extra.length);
  const boxes = await tiles.evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      return { x: Math.round(box.x), y: Math.round(box.y) };
    }),
  );
  const lineTop = (line: number) => boxes[line * 4]!.y;
  for (const [index, box] of boxes.entries()) {
    const line = Math.floor(index / 4);
    expect(box.y, `tile ${index}`).toBe(lineTop(line));
    expect(box.x, `tile ${index}`).toBe(boxes[index % 4]!.x);
  }
  // Lines follow each other at one pitch (the titles are all of one line).
  const pitch = lineTop(1) - lineTop(0);
  // 160 tiles make 40 lines, so 39 gaps are compared with the first.
  for (let line = 1; line < Math.ceil(boxes.length / 4); line += 1)
    expect(lineTop(line) - lineTop(line - 1), `line ${line}`).toBe(pitch);

  // The screen, not the menu's length, limits how many titles are drawn, so the number measured
  // before leaving is the one to expect.
  expect(await titlesDrawnOnReturn(page)).toEqual(Array(6).fill(drawnBefore));
});
