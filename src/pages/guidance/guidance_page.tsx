/*
 * Shows the introduction pages in a horizontal scroller and turns its scroll position into two
 * pieces of state: the bar's progress and the furthest page seen. The second, together with
 * whether the first picture has loaded, decides which pages may fetch their pictures.
 * `useGuidancePaging` works on the same scroller through `pagesRef`, so its moves come back
 * through `onScroll` like a finger's swipe. The last page's button stores the seen flag, starts
 * the update check and removes this route.
 */
import { useRef, useState, type UIEvent } from 'react';
import { Constant } from '../../common/constant';
import { Utils } from '../../common/utils';
import { useAppContext } from '../../widgets/app_context_view';
import { PageHeading } from '../../widgets/page_heading';
import { AppUpdateManager } from '../shared/app_update_manager';
import { GuidanceContent } from './guidance_content';
import { isShowedGuidanceKey } from './guidance_keys';
import styles from './guidance_page.module.css';
import { guidancePageCount, guidanceProgress, lastPageNear, pageInView } from './guidance_progress';
import { useGuidancePaging } from './use_guidance_paging';

/**
 * The order here is the page order, and the last entry gets the enter button. The length must
 * equal `guidancePageCount`, which the progress, the paging and the picture limit use instead of
 * `pages.length`.
 */
const pages = [
  {
    imageName: 'assets/images/guidance_1.png',
    textImageName: 'assets/images/guidance_text_1.png',
    textImageAlt: '预约挂号',
    caption: '在线一键预约名医就诊',
  },
  {
    imageName: 'assets/images/guidance_2.png',
    textImageName: 'assets/images/guidance_text_2.png',
    textImageAlt: '在线充值',
    caption: '不带钱包也能在线充值',
  },
  {
    imageName: 'assets/images/guidance_3.png',
    textImageName: 'assets/images/guidance_text_3.png',
    textImageAlt: '报告查询',
    caption: '随时随地查看就诊报告',
  },
] as const;

/** The first-run introduction: three swipeable pages over a progress bar. */
export function GuidancePage() {
  const context = useAppContext();
  // Matches what `guidanceProgress` gives at offset 0, so the bar is right before the first scroll
  // event.
  const [progress, setProgress] = useState(1 / guidancePageCount);
  // Pages further on fetch their pictures as the swipe comes near them.
  const [furthestInView, setFurthestInView] = useState(0);
  const [firstPictureShown, setFirstPictureShown] = useState(false);
  // On the first page this is 0 until its picture has loaded and 1 after that; once page 1 has
  // come into view it is 2, loaded or not.
  const lastNear = lastPageNear(furthestInView, firstPictureShown);
  const pagesRef = useRef<HTMLDivElement>(null);
  useGuidancePaging(pagesRef, guidancePageCount);

  // The page after `index` comes into view, and its button takes the focus.
  const showPageAfter = (index: number) => {
    // Relies on each page being one direct child of the scroller, in order. After the last page
    // there is no such child, and the check below returns.
    const next = pagesRef.current?.children[index + 1];
    if (!(next instanceof HTMLElement)) return;
    const smooth = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    next.scrollIntoView?.({
      behavior: smooth ? 'smooth' : 'auto',
      inline: 'start',
      block: 'nearest',
    });
    // Without `preventScroll` the focus could bring the button into view by itself and disturb the
    // scroll just started.
    next.querySelector('button')?.focus({ preventScroll: true });
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const view = event.currentTarget;
    // A width of 0, as before layout, falls back to the screen width; otherwise both helpers would
    // answer with the first page whatever the offset.
    const width = view.clientWidth || Constant.screenWidth;
    setProgress(guidanceProgress(view.scrollLeft, width));
    const inView = pageInView(view.scrollLeft, width);
    // Keeps the maximum, so swiping back never withdraws a picture already allowed.
    setFurthestInView((furthest) => Math.max(furthest, inView));
  };

  const onPressEnterBtn = () => {
    // Neither this write nor the update check is awaited, so the page closes at once. Without
    // preferences nothing is stored and the guidance still closes.
    void Utils.shared.preferences?.setBool(isShowedGuidanceKey, true);
    void AppUpdateManager.checkAppUpdate(context);
    // Removes this page's own route and not simply whichever is on top.
    if (context.route) context.navigator.removeRoute(context.route);
  };

  const inset = 157 * Constant.ratio375;
  return (
    <div className={styles.page}>
      <PageHeading title="栖枫市立医院" />
      <div ref={pagesRef} className={styles.pages} onScroll={onScroll} data-testid="guidance-pages">
        {pages.map((page, index) => (
          <GuidanceContent
            key={page.imageName}
            {...page}
            near={index <= lastNear}
            onPictureShown={index === 0 ? () => setFirstPictureShown(true) : undefined}
            showEnterBtn={index === pages.length - 1}
            onEnter={onPressEnterBtn}
            onNext={() => showPageAfter(index)}
          />
        ))}
      </div>
      <div
        className={styles.track}
        style={{ left: inset, right: inset }}
        role="progressbar"
        aria-label="引导进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        // Read as the page reached, not as a percentage of a swipe.
        aria-valuetext={`第 ${Math.round(progress * guidancePageCount)} 页，共 ${guidancePageCount} 页`}
      >
        <div className={styles.bar} style={{ width: `${progress * 100}%` }} />
      </div>
    </div>
  );
}
