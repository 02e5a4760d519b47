import { AnimationController } from '../../../ui/motion';
import { Observable } from '../../../ui/observable';

// The balance card's glide; it moves on the shared animation controller, so tests step it with
// the fake clock, and it is its own observable: only the card redraws on a frame.

/** The balance card's offsets from the left, top and right of the home page. */
export type CardPlace = { left: number; top: number; right: number };

/** A box that glides in a straight line to each new place it is given. */
export class MovingPlace extends Observable {
  private from: CardPlace;
  private to: CardPlace;
  private readonly motion: AnimationController;

  constructor(start: CardPlace, duration: number) {
    super();
    this.from = { ...start };
    this.to = { ...start };
    this.motion = new AnimationController(duration);
    this.motion.subscribe(() => this.notify());
  }

  /** Where the box is now. */
  get place(): CardPlace {
    const v = this.motion.status === 'dismissed' ? 1 : this.motion.value;
    const at = (a: number, b: number) => a + (b - a) * v;
    return {
      left: at(this.from.left, this.to.left),
      top: at(this.from.top, this.to.top),
      right: at(this.from.right, this.to.right),
    };
  }

  /** Where the box is going. */
  get target(): CardPlace {
    return { ...this.to };
  }

  /** Sends the box to a new place from where it stands now; the same place changes nothing. */
  moveTo(next: CardPlace): void {
    const t = this.to;
    if (t.left === next.left && t.top === next.top && t.right === next.right) return;
    this.from = this.place;
    this.to = { ...next };
    this.motion.forward(0);
  }

  get moving(): boolean {
    return this.motion.status === 'forward';
  }

  dispose(): void {
    this.motion.dispose();
    this.dropListeners();
  }
}
