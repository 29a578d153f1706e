import { useCallback, useRef } from 'react';
import type { WebPageSettings } from '../route_pages';
import { focusPageStart } from '../../platform/route_focus';
import { WebView } from '../../platform/web_view';
import { BaseNavigationBar } from '../../widgets/base_navigation_bar';
import { useCloseWhenSessionEnds } from '../../widgets/use_close_when_session_ends';
import { useViewModel, ViewModelWidget } from '../../widgets/view_model_widget';
import { ProgressLine } from './progress_line';
import { WebPageLoadFailure } from './web_page_load_failure';
import styles from './web_view_page.module.css';
import { needsSession, WebViewPageState } from './web_view_page_state';
import { useFrameEscape } from './use_frame_escape';

/** A hospital web page in the app's frame: navigation bar, progress line, the page. */
export function WebViewPage(props: WebPageSettings) {
  return (
    <ViewModelWidget
      create={(context) => new WebViewPageState(props, context.route?.settings.arguments)}
    >
      <WebViewPageContent />
    </ViewModelWidget>
  );
}

/** What names a page opened without a title until its document has one. */
export const untitledWebPage = '网页';

function WebViewPageContent() {
  const state = useViewModel(WebViewPageState);
  // A page that was given the session shows that patient: it goes with the session.
  useCloseWhenSessionEnds(needsSession(state.needLogin));
  const pageRef = useRef<HTMLDivElement>(null);
  const goBack = useCallback(() => void state.backArrowTapped(), [state]);
  useFrameEscape(pageRef, goBack);
  const retry = () => {
    // "重新加载" goes with the failure it belongs to; the reading starts at the page again.
    const page = pageRef.current;
    if (page) focusPageStart(page, page);
    state.retry();
  };
  return (
    <div ref={pageRef} className={styles.page}>
      <BaseNavigationBar
        title={state.title}
        onBack={goBack}
        untitledHeading={untitledWebPage}
        clampTitle
      />
      <ProgressLine progress={state.progress} />
      <div className={styles.body}>
        <WebView
          className={styles.frame}
          title={state.title || untitledWebPage}
          settings={state.webViewSettings}
          frameWorker={state.frameWorker}
          onWebViewCreated={(controller) => state.webViewCreated(controller)}
        />
        {state.loadFailed && <WebPageLoadFailure onRetry={retry} />}
      </div>
    </div>
  );
}
