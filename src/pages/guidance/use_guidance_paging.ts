import { useEffect, type RefObject } from 'react';
import {
  dragStartDistance,
  nearestPage,
  pageAfterDrag,
  pageAfterKey,
  wheelGestureGap,
  wheelPixels,
  wheelTurnDistance,
} from './guidance_paging';

interface MouseDrag {
  pointerId: number;
  startX: number;
  startScroll: number;
  startPage: number;
  dragging: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/** A release this long after the last movement is a stop, not a flick. */
const flickWindowMs = 100;

/** Whether an element between the target and the pager scrolls vertically itself. */
function scrollsVertically(target: EventTarget | null, pager: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== pager;) {
    if (node instanceof HTMLElement && node.scrollHeight > node.clientHeight) {
      const { overflowY } = getComputedStyle(node);
      if (overflowY === 'auto' || overflowY === 'scroll') return true;
    }
    node = node.parentElement;
  }
  return false;
}

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

function scrollBehavior(): ScrollBehavior {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  return reduced ? 'auto' : 'smooth';
}

/**
 * The guidance's pages follow a finger by the browser's own scrolling and snapping; this adds the
 * desktop's ways: a mouse drag, the left and right arrow keys wherever the focus is on the
 * uncovered guidance (or has fallen to the body), and a wheel or trackpad gesture, one page per
 * gesture. Touches are left to the browser.
 */
export function useGuidancePaging(pagerRef: RefObject<HTMLElement | null>, pageCount: number) {
  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    const width = () => pager.clientWidth;
    // The page a move is under way to: a second key press while it runs goes one further.
    let movingTo: number | undefined;
    let drag: MouseDrag | undefined;
    let swallowClick = false;
    let wheel = { lastTime: -Infinity, distance: 0, turned: false };

    const currentPage = () => movingTo ?? nearestPage(pager.scrollLeft, width(), pageCount);
    const setSnapping = (on: boolean) => {
      pager.style.scrollSnapType = on ? '' : 'none';
    };
    const moveTo = (page: number) => {
      movingTo = page;
      pager.scrollTo({ left: page * width(), behavior: scrollBehavior() });
    };
    const arrived = () => {
      movingTo = undefined;
      if (!drag?.dragging) setSnapping(true);
    };
    const atTarget = () =>
      movingTo === undefined || Math.abs(pager.scrollLeft - movingTo * width()) < 1;
    const onScroll = () => {
      if (movingTo !== undefined && atTarget()) arrived();
    };
    // The end of a move that a newer one replaced may be reported after the newer one began.
    const onScrollEnd = () => {
      if (atTarget()) arrived();
    };

    const onTouchStart = () => {
      // A finger takes over from any move under way, with the browser's snapping.
      movingTo = undefined;
      setSnapping(true);
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0 || !event.isPrimary) return;
      swallowClick = false;
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startScroll: pager.scrollLeft,
        startPage: currentPage(),
        dragging: false,
        lastX: event.clientX,
        lastTime: event.timeStamp,
        velocity: 0,
      };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.startX;
      if (!drag.dragging) {
        if (Math.abs(dx) < dragStartDistance) return;
        drag.dragging = true;
        movingTo = undefined;
        pager.setPointerCapture(event.pointerId);
        // Snapping would pull the page back under the pointer at every step.
        setSnapping(false);
      }
      const elapsed = event.timeStamp - drag.lastTime;
      if (elapsed > 0) drag.velocity = (event.clientX - drag.lastX) / elapsed;
      drag.lastX = event.clientX;
      drag.lastTime = event.timeStamp;
      pager.scrollLeft = drag.startScroll - dx;
    };
    const endDrag = (event: PointerEvent, cancelled: boolean) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const ended = drag;
      drag = undefined;
      if (!ended.dragging) return;
      const recent = event.timeStamp - ended.lastTime <= flickWindowMs;
      const target = cancelled
        ? ended.startPage
        : pageAfterDrag({
            startPage: ended.startPage,
            dx: event.clientX - ended.startX,
            velocity: recent ? ended.velocity : 0,
            pageWidth: width(),
            pageCount,
          });
      // The release of a drag is not a click on what it started over (the way in).
      swallowClick = !cancelled;
      moveTo(target);
      onScroll();
    };
    const onPointerUp = (event: PointerEvent) => endDrag(event, false);
    const onPointerCancel = (event: PointerEvent) => endDrag(event, true);
    const onClickCapture = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    // A picture dragged by the browser would end the pointer's events.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    const onWheel = (event: WheelEvent) => {
      // A pinch on a trackpad comes as a wheel with Ctrl: it zooms.
      if (event.ctrlKey) return;
      const dx = wheelPixels(event.deltaX, event.deltaMode, width());
      const dy = wheelPixels(event.deltaY, event.deltaMode, width());
      const horizontal = Math.abs(dx) >= Math.abs(dy);
      if (!horizontal && scrollsVertically(event.target, pager)) return;
      event.preventDefault();
      if (event.timeStamp - wheel.lastTime > wheelGestureGap)
        wheel = { lastTime: event.timeStamp, distance: 0, turned: false };
      wheel.lastTime = event.timeStamp;
      if (wheel.turned) return;
      wheel.distance += horizontal ? dx : dy;
      if (Math.abs(wheel.distance) < wheelTurnDistance) return;
      wheel.turned = true;
      const page = currentPage();
      const next = Math.min(pageCount - 1, Math.max(0, page + Math.sign(wheel.distance)));
      if (next !== page) moveTo(next);
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (pager.closest('[inert]') || isEditable(event.target)) return;
      // Keys work wherever the focus is on the guidance or above it (the body, its layer).
      const focus = event.target;
      const page = pager.parentElement ?? pager;
      if (focus instanceof Node && !focus.contains(pager) && !page.contains(focus)) return;
      const next = pageAfterKey(event.key, currentPage(), pageCount);
      if (next === undefined) return;
      event.preventDefault();
      if (next !== currentPage()) moveTo(next);
    };

    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('scrollend', onScrollEnd);
    pager.addEventListener('touchstart', onTouchStart, { passive: true });
    pager.addEventListener('pointerdown', onPointerDown);
    pager.addEventListener('pointermove', onPointerMove);
    pager.addEventListener('pointerup', onPointerUp);
    pager.addEventListener('pointercancel', onPointerCancel);
    pager.addEventListener('click', onClickCapture, true);
    pager.addEventListener('dragstart', onDragStart);
    pager.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKeyDown);
    return () => {
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('scrollend', onScrollEnd);
      pager.removeEventListener('touchstart', onTouchStart);
      pager.removeEventListener('pointerdown', onPointerDown);
      pager.removeEventListener('pointermove', onPointerMove);
      pager.removeEventListener('pointerup', onPointerUp);
      pager.removeEventListener('pointercancel', onPointerCancel);
      pager.removeEventListener('click', onClickCapture, true);
      pager.removeEventListener('dragstart', onDragStart);
      pager.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [pagerRef, pageCount]);
}
