// A handle on a horizontal scroll view that the model can read and move without knowing the
// view: the view attaches its position while it is shown and reports each of its scrolls.
import { ChangeNotifier } from '../../../core/utils/change-notifier';

/** What an attached scroll view tells and does, in logical pixels. */
export interface ScrollPosition {
  /** The current offset. */
  readonly pixels: number;
  /** The visible width. */
  readonly viewportDimension: number;
  /** The largest offset the view can take. */
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
}

/** Listeners are told of every scroll of the attached view (the view calls `scrolled`). */
export class ScrollHandle extends ChangeNotifier {
  private readonly _positions: ScrollPosition[] = [];

  constructor(readonly debugLabel: string) {
    super();
  }

  attach(position: ScrollPosition): void {
    if (!this._positions.includes(position)) this._positions.push(position);
  }

  detach(position: ScrollPosition): void {
    const at = this._positions.indexOf(position);
    if (at >= 0) this._positions.splice(at, 1);
  }

  /** Whether a view is attached. */
  get hasClients(): boolean {
    return this._positions.length > 0;
  }

  /** The one attached view's position; none unless exactly one is attached. */
  get position(): ScrollPosition | undefined {
    return this._positions.length === 1 ? this._positions[0] : undefined;
  }

  /** The attached view's offset; 0 while none is attached. */
  get offset(): number {
    return this.position?.pixels ?? 0;
  }

  jumpTo(offset: number): void {
    this.position?.jumpTo(offset);
  }

  /** The attached view scrolled. */
  scrolled(): void {
    this.notifyListeners();
  }

  override toString(): string {
    return `ScrollHandle(${this.debugLabel})`;
  }
}
