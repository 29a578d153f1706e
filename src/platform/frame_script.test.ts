/*
 * Checks which scripts are carried out by plain property reads and calls, and which fall through
 * to the frame's `eval`. The fake window records each text given to its `eval`, so an empty record
 * shows that the direct route was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { callbackScript } from '../pages/web/js_bridge_util';
import { JsBridge } from '../pages/web/js_bridge';
import { isPropertyPath, parseLiteralCall, runScriptInFrame } from './frame_script';

/** A stand-in for a frame's window: its own Object, its own eval. */
function fakeRealm(globals: Record<string, unknown> = {}) {
  const evaluated: string[] = [];
  // `Object` has to be here because the argument of a parsed call is made with `new
  // realm.Object()`.
  const realm = {
    Object,
    eval: (script: string) => {
      evaluated.push(script);
      return 'evaluated';
    },
    document: { title: '医院简介' },
    ...globals,
  };
  return { realm: realm as unknown as Window, evaluated };
}

describe('isPropertyPath', () => {
  it.each([
    ['handleAppCallback', true],
    ['app.bridge.done', true],
    ['$_a1.b$', true],
    ['回调.完成', true],
    ['1abc', false],
    ['a.', false],
    ['.a', false],
    ['a b', false],
    ['a()', false],
    ['a[0]', false],
    ['', false],
  ])('%j → %s', (text, expected) => expect(isPropertyPath(text)).toBe(expected));
});

describe('parseLiteralCall', () => {
  it('reads the bridge callback form', () => {
    expect(parseLiteralCall("done({'method':'close','data':'OK'})")).toEqual({
      path: 'done',
      entries: [
        ['method', 'close'],
        ['data', 'OK'],
      ],
    });
  });

  // The first script also ends with a parenthesis, so the text between the outer ones is read: the
  // object closes at index 14 of 24, and the unread rest makes the parser refuse it.
  it.each([
    "done({'method':'a'}); alert(1)",
    "done({'method':'a'})({})",
    'done({"method":"a"})',
    "done({'method':'a',})",
    "done({'method':'unterminated})",
    "done({'method':'a\nb'})",
    "a[0]({'method':'a'})",
    "done({'method':'a'}, 2)",
  ])('refuses %j', (script) => expect(parseLiteralCall(script)).toBeUndefined());
});

describe('runScriptInFrame', () => {
  it('reads a property path', () => {
    const { realm, evaluated } = fakeRealm();
    expect(runScriptInFrame(realm, 'document.title')).toBe('医院简介');
    expect(evaluated).toEqual([]);
  });

  it.each([
    ['a quote', "it's"],
    ['a backslash', 'C:\\path\\'],
    ['a line break', 'a\nb\r\nc'],
    ['separators', 'a\u2028b\u2029c'],
    ['a script breaking out', "'});alert(1);({'"],
    ['emoji and Chinese', '关闭😀'],
  ])('calls the callback with the exact method text holding %s, without eval', (_name, method) => {
    const done = vi.fn();
    const { realm, evaluated } = fakeRealm({ app: { bridge: { done } } });
    const bridge = new JsBridge(method, undefined, 'app.bridge.done');
    runScriptInFrame(realm, callbackScript(bridge, 'Undefined Exception！'));
    // Exact equality ties two sides together: whatever escaping `callbackScript` applies, the
    // parser has to undo.
    expect(done).toHaveBeenCalledWith({ method, data: 'Undefined Exception！' });
    expect(evaluated).toEqual([]);
  });

  it('calls a dotted callback on its owner', () => {
    const owner = {
      seen: [] as unknown[],
      // Uses `this`, so a call without `app` as its owner would throw instead of recording.
      done(result: unknown) {
        this.seen.push(result);
      },
    };
    const { realm } = fakeRealm({ app: owner });
    runScriptInFrame(realm, "app.done({'method':'close','data':'OK'})");
    expect(owner.seen).toEqual([{ method: 'close', data: 'OK' }]);
  });

  it('throws for a callback the page does not have', () => {
    const { realm } = fakeRealm();
    // Two ways to fail: `missing` reads as undefined and is turned down as not a function, while
    // `a.b.c` already throws on reading `b` of the undefined `a`.
    expect(() => runScriptInFrame(realm, "missing({'method':'close','data':'OK'})")).toThrow(
      TypeError,
    );
    expect(() => runScriptInFrame(realm, "a.b.c({'method':'close','data':'OK'})")).toThrow(
      TypeError,
    );
  });

  it('evaluates anything else in the frame', () => {
    const { realm, evaluated } = fakeRealm();
    expect(runScriptInFrame(realm, '1 + 1')).toBe('evaluated');
    // The text is neither a path nor a call, so it arrives at `eval` unchanged.
    expect(evaluated).toEqual(['1 + 1']);
  });
});
