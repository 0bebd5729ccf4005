// The phone strip's scroll view as the state sees it: glides drawn frame by frame, and the
// scrolls the view did not cause told apart from its own. Chromium ends every scroll, a fling
// or one of the glide's own frames, with "scrollend"; a glide keeps its guard until the one
// that follows its last frame, so its late events are never taken for the user's. A finger on
// the strip (or a wheel) cuts the glide short and holds further glides until it lifts: the
// strip never moves under the user's finger.
import type { Curve, StripScroll } from './timeline-device-state';

/** A glide's last "scrollend" is awaited no longer than this (none comes when nothing moved). */
const lastScrollEndMs = 250;

export interface StripScrollEvents {
  /** Whether the view's own glide runs (its events are ignored). */
  animating(): boolean;
  /** The first scroll the view did not cause. */
  scrollStart(): void;
  /** The end of a scroll the view did not cause. */
  scrollEnd(): void;
}

export class StripScroller implements StripScroll {
  private element: HTMLElement | null = null;
  private events: StripScrollEvents | undefined;
  /** The offset the view itself last set; a scroll elsewhere is the user's. */
  private viewOffset = 0;
  private userScrolling = false;
  private frame = 0;
  private endWaiter: (() => void) | undefined;
  /** Ends the running glide at once. */
  private cutGlide: (() => void) | undefined;
  private touching = false;
  private readonly onScroll = () => this.scrolled();
  private readonly onScrollEnd = () => this.scrollEnded();
  private readonly onTouchStart = () => {
    this.touching = true;
    this.interrupt();
  };
  private readonly onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length === 0) this.touching = false;
  };
  private readonly onWheel = () => this.interrupt();

  get attached(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollLeft ?? 0;
  }

  /** The strip's element while it is shown; null when it goes. */
  attach(element: HTMLElement | null, events: StripScrollEvents): void {
    if (this.element === element) {
      this.events = events;
      return;
    }
    this.detach();
    this.element = element;
    this.events = events;
    if (!element) return;
    this.viewOffset = element.scrollLeft;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    element.addEventListener('scrollend', this.onScrollEnd);
    element.addEventListener('touchstart', this.onTouchStart, { passive: true });
    element.addEventListener('touchend', this.onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', this.onTouchEnd, { passive: true });
    element.addEventListener('wheel', this.onWheel, { passive: true });
  }

  animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    const element = this.element;
    if (!element || this.touching) return Promise.resolve();
    this.interrupt();
    const from = element.scrollLeft;
    // The strip stops at its ends: a glide past them ends there (read once, before the first frame).
    target = Math.min(Math.max(0, target), Math.max(0, element.scrollWidth - element.clientWidth));
    const startedAt = performance.now();
    let moved = false;
    return new Promise((done) => {
      const resolve = () => {
        if (this.cutGlide === resolve) this.cutGlide = undefined;
        done();
      };
      this.cutGlide = resolve;
      const step = () => {
        if (this.element !== element) {
          resolve();
          return;
        }
        const t = Math.min(1, (performance.now() - startedAt) / durationMs);
        // Written, never read back within the frame: a read after the write would lay the page out.
        const offset = from + (target - from) * curve(t);
        moved ||= offset !== this.viewOffset;
        element.scrollLeft = offset;
        this.viewOffset = offset;
        if (t < 1) {
          this.frame = requestAnimationFrame(step);
        } else if (moved) {
          this.awaitScrollEnd(resolve);
        } else {
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  detach(): void {
    this.interrupt();
    const element = this.element;
    element?.removeEventListener('scroll', this.onScroll);
    element?.removeEventListener('scrollend', this.onScrollEnd);
    element?.removeEventListener('touchstart', this.onTouchStart);
    element?.removeEventListener('touchend', this.onTouchEnd);
    element?.removeEventListener('touchcancel', this.onTouchEnd);
    element?.removeEventListener('wheel', this.onWheel);
    this.element = null;
    this.userScrolling = false;
    this.touching = false;
  }

  /** Ends the running glide where it stands. */
  private interrupt(): void {
    cancelAnimationFrame(this.frame);
    this.endWaiter?.();
    this.cutGlide?.();
  }

  private awaitScrollEnd(resolve: () => void): void {
    const timer = setTimeout(() => done(), lastScrollEndMs);
    const done = () => {
      clearTimeout(timer);
      if (this.endWaiter === done) this.endWaiter = undefined;
      resolve();
    };
    this.endWaiter = done;
  }

  private scrolled(): void {
    const element = this.element;
    if (!element || this.events?.animating() || this.userScrolling) return;
    // The view's own offsets come back rounded to the device's pixels.
    if (Math.abs(element.scrollLeft - this.viewOffset) < 1) return;
    this.userScrolling = true;
    this.events?.scrollStart();
  }

  private scrollEnded(): void {
    const waiter = this.endWaiter;
    if (waiter) {
      waiter();
      return;
    }
    if (this.events?.animating() || !this.userScrolling) return;
    this.userScrolling = false;
    if (this.element) this.viewOffset = this.element.scrollLeft;
    this.events?.scrollEnd();
  }
}
