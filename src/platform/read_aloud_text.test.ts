// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readAloudText } from './read_aloud_text';

/**
 * Replaces whatever the body held, so each call leaves one page in the document and the tests need
 * no teardown.
 */
function pageOf(html: string): HTMLElement {
  const page = document.createElement('div');
  page.innerHTML = html;
  document.body.replaceChildren(page);
  return page;
}

describe('readAloudText', () => {
  it('reads the heading, then the marked parts in their order, leaving out what is hidden', () => {
    const page = pageOf(`
      <header><button>返回</button><h1>个人中心</h1></header>
      <main>
        <div data-read-aloud><span>张*</span><span>就诊卡 QF2****001</span></div>
        <div hidden data-read-aloud>不该读</div>
        <section data-read-aloud><p>门诊余额 (元)</p><p>125.50</p></section>
        <button>我的卡包</button>
      </main>`);
    // The heading comes from the second argument, as the h1 lies outside the marks. Texts within
    // one marked part join with "，", the parts themselves with "。"; the unmarked button drops out.
    expect(readAloudText(page, '个人中心')).toBe(
      '个人中心。张*，就诊卡 QF2****001。门诊余额 (元)，125.50',
    );
  });

  it('without marks reads the main content, not the bar, the fields, the switches or the hidden', () => {
    const page = pageOf(`
      <header><h1>关于</h1></header>
      <main>
        <p>栖枫市立医院</p>
        <input value="13800138001" />
        <div role="switch">长辈版</div>
        <span aria-hidden="true">装饰</span>
        <button>微信公众号</button>
      </main>`);
    // The field's value is an attribute, not a text node; the button's text stays.
    expect(readAloudText(page, '关于')).toBe('关于。栖枫市立医院，微信公众号');
  });
});
