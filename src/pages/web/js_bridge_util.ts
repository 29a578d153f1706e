import type { AppContext } from '../../common/app_context';
import { LoginEvent } from '../../common/events';
import { MapHelper } from '../../plugins/map_helper/map_helper';
import { RouteNames } from '../../common/route_names';
import { Address } from './address';
import { isJsonMap, JsBridge } from './js_bridge';
import { sharedViewModelDeps, type ViewModelDeps } from '../../view_model/view_model_deps';

/** What the bridge needs of the web view: running the callback script in the page. */
export interface ScriptRunner {
  runJavaScript(script: string): Promise<void>;
}

export const undefinedMethodResult = 'Undefined Exception！';
const okResult = 'OK';

/** A text inside a single-quoted script literal: nothing in it can end the literal or the line. */
export function escapeScriptText(text: string): string {
  return text.replace(/[\\'\n\r\u2028\u2029]/g, (char) => {
    switch (char) {
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\u2028':
        return '\\u2028';
      case '\u2029':
        return '\\u2029';
      default:
        return `\\${char}`;
    }
  });
}

/** The script that hands a command's result back to the page. */
export function callbackScript(bridge: JsBridge, result: string): string {
  return (
    `${bridge.callbackName}({'method':'${escapeScriptText(bridge.method)}',` +
    `'data':'${escapeScriptText(result)}'})`
  );
}

function closeWebPage(context: AppContext): void {
  if (context.route) context.navigator.removeRoute(context.route);
  else context.navigator.pop();
}

/** The commands of the "tamoapp" channel. */
export const JsBridgeUtil = {
  /** The command of a posted text; undefined (dropped) when it is not a well-formed one. */
  parseJson(text: string): JsBridge | undefined {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return undefined;
    }
    return isJsonMap(decoded) ? JsBridge.fromMap(decoded) : undefined;
  },

  /**
   * Carries the command out and calls the page back with its result, without waiting for the
   * script, unless its callback is no function's name; the map is opened in the background.
   * `context` is that of the web page; `deps` the session and bus of its page state.
   */
  async executeMethod(
    context: AppContext,
    controller: ScriptRunner | undefined,
    bridge: JsBridge | undefined,
    deps: Pick<ViewModelDeps, 'session' | 'bus'> = sharedViewModelDeps,
  ): Promise<void> {
    if (!bridge) return;
    let result = okResult;
    switch (bridge.method) {
      case 'close':
        closeWebPage(context);
        break;
      case 'gotoHomePage':
        context.navigator.popUntil((route) => route.settings.name === RouteNames.tabBar);
        break;
      case 'logout':
        await deps.session.setSessionId(undefined);
        // The card stays until the gate's next look; what shows the account follows at once.
        deps.bus.fire(new LoginEvent());
        context.userInfo.notifyListeners();
        closeWebPage(context);
        break;
      case 'gotoNavigation':
        if (!bridge.param) return;
        void MapHelper.openMap(Address.fromMap(bridge.param));
        break;
      default:
        result = undefinedMethodResult;
    }
    // The action is the page's to ask for; a callback that is not a function's name is not run.
    if (!bridge.hasSafeCallback) return;
    controller?.runJavaScript(callbackScript(bridge, result)).catch((error: unknown) => {
      // The page may have gone with the command; it then has nobody to tell.
      console.debug('bridge callback not run', error);
    });
  },
};
