// What the visit-track map's benches share: a probe in the page for the end of each change of the
// track canvas, and the end of a drawing taken from it.
import { TASK_PROBE, type TaskProbe } from './devtools';

/**
 * In the page, after the task probe: the end of the frame after each change of the track canvas
 * (a canvas put in the page, or drawn on while it is there), and frame intervals on demand.
 */
export const TRACK_PROBE = `${TASK_PROBE}
Object.assign(window.bench, { canvasFrames: [], frames: [], recording: false });
const afterFrame = () => requestAnimationFrame(() => setTimeout(() => window.bench.canvasFrames.push(performance.now()), 0));
new MutationObserver((records) => {
  if (records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLCanvasElement && n.classList.contains('track-canvas')))) afterFrame();
}).observe(document, { childList: true, subtree: true });
for (const name of ['drawImage', 'stroke', 'clearRect']) {
  const original = CanvasRenderingContext2D.prototype[name];
  CanvasRenderingContext2D.prototype[name] = function (...args) {
    if (this.canvas.isConnected && this.canvas.classList.contains('track-canvas')) afterFrame();
    return original.apply(this, args);
  };
}
window.recordFrames = () => {
  window.bench.frames = [];
  window.bench.recording = true;
  let last = 0;
  const tick = (t) => {
    if (last) window.bench.frames.push(t - last);
    last = t;
    if (window.bench.recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};
`;

export interface TrackProbe extends TaskProbe {
  canvasFrames: number[];
  frames: number[];
}

/** Long tasks closer together than this after the last draw are one chain. */
const CHAIN_GAP_MS = 50;

/** The end of a drawing that starts at `from`: the frame after the last draw, and the chain of long tasks after it. */
export function drawingEnd(p: TrackProbe, from: number): number {
  let end = Math.max(from, ...p.canvasFrames.filter((t) => t > from));
  for (const t of [...p.longTasks].sort((a, b) => a.start - b.start)) {
    if (t.start >= from && t.start <= end + CHAIN_GAP_MS) end = Math.max(end, t.start + t.duration);
  }
  return end;
}
