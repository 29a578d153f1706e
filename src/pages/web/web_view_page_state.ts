import { AppLook, withLookParameter } from '../../common/app_look';
import { appUserAgent } from '../../common/app_user_agent';
import { CommonConfig } from '../../common/common_config';
import { UrlHelper } from '../../network/url_helper';
import { webPackageInfo, type PackageInfo } from '../../platform/device_info';
import { MapHelper } from '../../plugins/map_helper/map_helper';
import { isBlockedAddress, type FrameWorkerConfig } from '../../platform/frame_worker';
import type {
  JavaScriptChannel,
  NavigationDecision,
  WebViewController,
  WebViewSettings,
} from '../../platform/web_view_controller';
import { BaseViewModel } from '../../view_model/base_view_model';
import type { ViewModelDeps } from '../../view_model/view_model_deps';
import { RouteNames } from '../../common/route_names';
import type { WebPageSettings } from './web_page_settings';
import { JsBridgeUtil } from './js_bridge_util';

export const jsBridgeChannelName = 'tamoapp';

/** "1" and "2" mark pages that get the user's session. */
export const needsSession = (needLogin: string | undefined): boolean =>
  needLogin === '1' || needLogin === '2';

/** The web view's user agent: the app's mark and its version, and nothing else. */
export function webViewUserAgent(packageInfo: PackageInfo | undefined): string {
  // Before the package information is read, the version this build was made as.
  const version = packageInfo?.version ?? webPackageInfo().version;
  return appUserAgent(version);
}

/** A script result without one enclosing pair of double quotes. */
export function stripQuotes(text: string): string {
  let result = text;
  if (result.startsWith('"')) result = result.slice(1);
  if (result.endsWith('"')) result = result.slice(0, -1);
  return result;
}

interface ResolvedAddress {
  title?: string;
  needLogin?: string;
  url?: string;
}

/**
 * The address and title a web page opens with, from its route arguments: a map of texts with
 * "url", "title" and "needLogin", or one text that is the whole address.
 */
export function resolveWebPageAddress(
  args: unknown,
  pageNeedLogin: string,
  sessionId: string | undefined,
): ResolvedAddress {
  if (typeof args === 'string') return { url: args, needLogin: pageNeedLogin };
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    return { needLogin: pageNeedLogin };
  }
  const map = args as Record<string, unknown>;
  const text = (key: string): string | undefined =>
    key in map && map[key] !== undefined && map[key] !== null ? String(map[key]) : undefined;
  const resolved: ResolvedAddress = { needLogin: text('needLogin') ?? pageNeedLogin };
  const title = text('title');
  if (title !== undefined) resolved.title = title;
  const url = text('url');
  if (url !== undefined) {
    // The look goes last but for the session parameter.
    const address = withLookParameter(new UrlHelper(url).getHttpUrl(), AppLook.shared.look);
    resolved.url = needsSession(resolved.needLogin)
      ? new UrlHelper(address).addSession(sessionId)
      : address;
  }
  return resolved;
}

/** The state of one open web page: its address, title, progress and the bridge of its frame. */
export class WebViewPageState extends BaseViewModel {
  private _title: string;
  private _url = '';
  private _needLogin: string;
  private _userAgent = '';
  progress = 0;
  backPressed = false;
  /** The page did not arrive in time: the failure state shows instead of the frame. */
  loadFailed = false;
  private _webViewController: WebViewController | undefined;
  private _commands: Promise<void> = Promise.resolve();

  constructor(
    page: WebPageSettings,
    private readonly _arguments: unknown,
    deps?: ViewModelDeps,
  ) {
    super(deps);
    this._title = page.title;
    this._needLogin = page.needLogin;
  }

  get title(): string {
    return this._title;
  }

  get url(): string {
    return this._url;
  }

  get needLogin(): string {
    return this._needLogin;
  }

  get userAgent(): string {
    return this._userAgent;
  }

  /** The address is computed once, as the page opens, from the session held at that moment. */
  override initData(): void {
    this._userAgent = webViewUserAgent(this.session.packageInfo);
    MapHelper.prepare();
    const resolved = resolveWebPageAddress(
      this._arguments,
      this._needLogin,
      this.session.sessionId,
    );
    if (resolved.title !== undefined) this._title = resolved.title;
    if (resolved.needLogin !== undefined) this._needLogin = resolved.needLogin;
    if (resolved.url !== undefined) this._url = resolved.url;
  }

  /** The hospital's pages get the channel before their scripts run; its login path never loads. */
  get frameWorker(): FrameWorkerConfig {
    return {
      scope: new URL(`${CommonConfig.baseUrl}/${CommonConfig.appService}/`, window.location.href)
        .pathname,
      blockedUrlParts: [this._loginPath],
    };
  }

  private get _loginPath(): string {
    return `/${CommonConfig.h5Service}/login`;
  }

  get webViewSettings(): WebViewSettings {
    return {
      userAgent: this._userAgent,
      javaScriptChannels: [this.jsBridge()],
      loadTimeoutMs: CommonConfig.webPageTimeoutMs,
      navigationDelegate: {
        onProgress: (progress) => this._onProgress(progress),
        onNavigationRequest: (url) => this._onNavigationRequest(url),
        onPageFinished: (url) => this._onPageFinished(url),
        onTitleChanged: (title) => this._showTitle(title),
        onLoadTimeout: () => this._onLoadTimeout(),
      },
    };
  }

  /** Set once per page; the address is loaded then. */
  webViewCreated(controller: WebViewController): void {
    if (this._webViewController || this.disposed) return;
    this._webViewController = controller;
    if (this._url !== '') controller.loadRequest(this._url);
  }

  /** The "tamoapp" channel: commands run one after another, in the order they were posted. */
  jsBridge(): JavaScriptChannel {
    return {
      name: jsBridgeChannelName,
      onMessageReceived: (message) => {
        this._commands = this._commands.then(() => this._runCommand(message));
      },
    };
  }

  private async _runCommand(message: string): Promise<void> {
    const context = this.context;
    // A page that has closed, or was closed by an earlier command, commands nothing.
    if (this.disposed || !context || !this._isOpen) return;
    await JsBridgeUtil.executeMethod(
      context,
      this._webViewController,
      JsBridgeUtil.parseJson(message),
      this.deps,
    );
  }

  private get _isOpen(): boolean {
    const route = this.context?.route;
    return route !== undefined && this.context!.navigator.routes.includes(route);
  }

  private get _isTop(): boolean {
    const route = this.context?.route;
    return route !== undefined && this.context!.navigator.top?.id === route.id;
  }

  /** The navigation bar's back arrow: a step back in the page's history, or the page closes. */
  async backArrowTapped(): Promise<void> {
    const controller = this._webViewController;
    const canGoBack = controller ? await controller.canGoBack() : false;
    this.backPressed = true;
    if (this.disposed) return;
    if (canGoBack) await controller!.goBack();
    else this._close();
  }

  /** From the failure state: the page is asked for again. */
  retry(): void {
    this.loadFailed = false;
    this.updateView();
    this._webViewController?.reload();
  }

  private _close(): void {
    const context = this.context;
    if (context?.route) context.navigator.removeRoute(context.route);
  }

  private _onProgress(progress: number): void {
    if (this.disposed) return;
    this.progress = progress;
    if (progress < 100) this.loadFailed = false;
    this.updateView();
  }

  private _onLoadTimeout(): void {
    if (this.disposed) return;
    this.loadFailed = true;
    this.updateView();
  }

  private _onNavigationRequest(url: string): NavigationDecision {
    if (!isBlockedAddress(url, [this._loginPath])) return 'navigate';
    // The app signs the user in itself; a login page already over this page is enough.
    const context = this.context;
    if (context && !this.disposed && this._isTop)
      void context.navigator.pushNamed(RouteNames.logIn);
    return 'prevent';
  }

  private _onPageFinished(url: string): void {
    if (this.disposed) return;
    this.loadFailed = false;
    if (this.backPressed && (url === '' || url.includes('about:blank'))) {
      this._close();
      return;
    }
    void this._readTitle();
  }

  private async _readTitle(): Promise<void> {
    const controller = this._webViewController;
    if (!controller) return;
    let result: string;
    try {
      result = await controller.runJavaScriptReturningResult('document.title');
    } catch {
      // A page of another origin keeps the title it was opened with.
      return;
    }
    this._showTitle(stripQuotes(result));
  }

  private _showTitle(title: string): void {
    if (this.disposed || title === '') return;
    this._title = title;
    this.updateView();
  }
}
