// The current-time indicator is moved by an animation of no length that holds its end: the
// browser takes a move of it as an animated value of the indicator's own layer. A move of its
// transform by style instead has the browser assign the whole page's layers again (a few ms at
// every tick with the day's 2080 bars), and an animation that keeps running is worked on at
// every frame the cards' videos draw.

/** What the mover needs of the indicator's element. */
export interface Animatable {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation;
}

/** Keeps one finished animation on the element and moves it by changing its keyframes. */
export class IndicatorMover {
  private animation: Animation | undefined;
  private left: number | undefined;

  constructor(private readonly element: Animatable) {}

  /** Puts the element `left` px right of its place; the same place again does nothing. */
  moveTo(left: number): void {
    if (left === this.left) return;
    this.left = left;
    const at = { transform: `translateX(${left}px)` };
    if (this.animation) (this.animation.effect as KeyframeEffect).setKeyframes([at, at]);
    else this.animation = this.element.animate([at, at], { duration: 0, fill: 'forwards' });
  }

  dispose(): void {
    this.animation?.cancel();
    this.animation = undefined;
    this.left = undefined;
  }
}
