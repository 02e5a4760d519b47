// The confetti's drawing, off the page's thread: the pieces' fixed data come once, and the
// worker draws each step on the canvas handed to it until it is paused or ended.
import { CONFETTI_STEP_MS } from '../tools/confettiplace';
import { type ConfettiMessage, drawShower, type ShowerData, sharedNow } from './confettidraw';

let g: OffscreenCanvasRenderingContext2D | null = null;
let shower: ShowerData | null = null;
let star: Path2D | null = null;
/** The shower's time is `base + sharedNow()`. */
let base = 0;
let frame = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

function stop(): void {
  cancelAnimationFrame(frame);
  clearTimeout(timer);
}

function draw(): void {
  if (!g || !shower || !star) return;
  const ms = base + sharedNow();
  drawShower(g, shower, star, ms);
  // the next frame after the next step
  timer = setTimeout(
    () => {
      frame = requestAnimationFrame(draw);
    },
    CONFETTI_STEP_MS - (ms % CONFETTI_STEP_MS),
  );
}

self.addEventListener('message', (e: MessageEvent<ConfettiMessage>) => {
  const m = e.data;
  if (m.kind === 'start') {
    m.canvas.width = Math.round(m.shower.width * m.ratio);
    m.canvas.height = Math.round(m.shower.height * m.ratio);
    g = m.canvas.getContext('2d');
    g?.setTransform(m.ratio, 0, 0, m.ratio, 0, 0);
    shower = m.shower;
    star = new Path2D(m.star);
    return;
  }
  stop();
  if (m.kind === 'pause') return;
  // a message in transit is not a delay in the shower's time
  base = m.elapsed - Math.min(m.postedAt, sharedNow());
  frame = requestAnimationFrame(draw);
});
