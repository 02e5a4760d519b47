// Animations are played by the views; a state only says when.

/** An animation the views play: `seq` restarts a one-shot, `running` keeps a repeating one going. */
export class AnimController {
  seq = 0;
  running = false;
  /** Rewinds and plays forward once. */
  forward(): void {
    this.seq++;
  }
  repeat(): void {
    this.running = true;
  }
  stop(): void {
    this.running = false;
  }
  dispose(): void {
    this.running = false;
  }
}
