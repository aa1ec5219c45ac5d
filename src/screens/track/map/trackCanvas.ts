import L from 'leaflet';
import { COLORS } from '../../../app/colors';
import { CanvasLayer, type Box, type CanvasView } from '../../../platform/map/CanvasLayer';
import type { MapPosition } from '../../../platform/map/position';
import { projectAtZoom0 } from '../../../platform/map/mercator';
import { isSpriteLoaded, spriteOf } from '../../../platform/map/sprites';
import { clipSegment, markerAt } from '../trackGeometry';

/** One stop of a track: its position, and the address of its image (null: no marker). */
export interface TrackMarker {
  readonly position: MapPosition;
  readonly image: string | null;
}

const LINE_WIDTH = 4.5;
/** The line's colour, stroked opaque on the line's own canvas and laid on the track at its alpha. */
const LINE_COLOR = 'rgb(155, 38, 29)';
const LINE_ALPHA = 223 / 255;
/** The same, translucent, for a part drawn again: one stroke per pass. */
const TRANSLUCENT_LINE_COLOR = 'rgba(155, 38, 29, 0.8745)';
/**
 * Segments of the line stroked in one step of a drawing. The rasterising of a stroke grows faster
 * than its length (a long day's line crosses itself everywhere), so a long line is stroked in
 * short pieces, a step each.
 */
const SEGMENTS_PER_STEP = 250;
const FIRST_SIZE = 40;
const OTHER_SIZE = FIRST_SIZE * 0.7;
const OTHER_OPACITY = 0.75;
/** How far from a marker's centre a tap still finds it, in CSS pixels: about a fingertip. */
const TAP_RADIUS = 24;
/** In a replay: the opacity of the line beyond the current stop, and the current stop's ring. */
const FAINT_OPACITY = 0.3;
const RING_DIAMETER = 28;
const RING_WIDTH = 3;
/** How far a ring's pixels reach from its centre, its antialiased edge included. */
const RING_REACH = RING_DIAMETER / 2 + RING_WIDTH / 2 + 1;

/** Markers drawn in one step of a drawing of the whole canvas: each costs the page a copy of its image. */
const MARKERS_PER_STEP = 250;

/** A stretch of the line at one opacity: segments `from` to `to`. */
interface LinePass {
  readonly from: number;
  readonly to: number;
  readonly opacity: number;
}

/**
 * A step of the line in a drawing of the whole: segments `from` to `to` of a pass stroked opaque
 * on the line's canvas (the first piece clears it), or, where `from` is `to`, the pass laid on the
 * track.
 */
interface LineStep {
  readonly pass: LinePass;
  readonly from: number;
  readonly to: number;
}

const sizeOf = (index: number): number => (index === 0 ? FIRST_SIZE : OTHER_SIZE);

/**
 * A track's line and status images on one canvas. Marker 0 is drawn at full size and opaque,
 * every other at 70 % size and 75 % opacity, later ones over earlier ones.
 *
 * In a replay up to stop i, the line runs as usual to point i and faintly beyond it, only the
 * markers 0 to i are drawn, and stop i, over all others, wears a ring. A move to another stop
 * draws again only the part of the canvas that the steps between the two change.
 *
 * The track is projected once, when it is first drawn or tapped: at zoom 0, which a multiple
 * takes to any other zoom, so neither a pan nor a zoom projects it again. A drawing is that
 * projection (where the track is new), the line 250 segments a step, then the markers a
 * few hundred a step, each on whole device pixels: a copy of an image that needs no resampling
 * costs the page a fraction of one that does.
 *
 * The line is one translucent line: where it crosses itself it is no darker. In a drawing of the
 * whole it is stroked opaque, piece by piece, on a canvas of its own, which is then laid on the
 * track at the line's alpha: the same picture as one translucent stroke, in steps that each stay
 * short. A part drawn again is small: there each pass is one translucent stroke, clipped to it,
 * which spares a copy of the line's canvas.
 */
export class TrackCanvasLayer extends CanvasLayer {
  private line: readonly MapPosition[] = [];
  private markers: readonly TrackMarker[] = [];
  private replayStop: number | null = null;
  private projection: Projection | null = null;
  /** The replay's stop that the shown canvas shows once the parts asked for are drawn. */
  private canvasStop: number | null = null;
  /** The stop that the drawing under way draws, and the steps of its line. */
  private drawingStop: number | null = null;
  private lineSteps: readonly LineStep[] = [];
  /** The line's own canvas (as large as the track's), where a pass of the line is stroked opaque. */
  private readonly lineCanvas = document.createElement('canvas');

  constructor(private readonly onMarkerTap: (index: number) => void) {
    super('track-canvas');
    this.lineCanvas.className = 'track-line';
  }

  /** Replaces the track; it is drawn from the next frame. */
  setTrack(line: readonly MapPosition[], markers: readonly TrackMarker[]): void {
    this.line = line;
    this.markers = markers;
    this.projection = null;
    this.requestDraw();
  }

  /**
   * The replay's current stop, or null for the whole track. A move between two stops draws only
   * the part of the canvas that the steps between them change; a drawing of the whole under way
   * is brought up to date once it is shown.
   */
  setReplayStop(stop: number | null): void {
    this.replayStop = stop;
    if (!this.drawPending) this.bringUp();
  }

  protected override onShown(): void {
    this.canvasStop = this.drawingStop;
    this.bringUp();
  }

  /** Asks for what brings the shown canvas to the replay's current stop. */
  private bringUp(): void {
    const from = this.canvasStop;
    const to = this.shownStop();
    if (from === to) return;
    const view = this.shownView();
    if (view === null || from === null || to === null) {
      this.requestDraw();
      return;
    }
    const track = this.projected();
    const scale = this.scaleAt(view.zoom);
    this.canvasStop = to;
    // Each step's part on its own: a jump of many stops draws again along the track, not the box around it.
    for (let step = Math.min(from, to); step < Math.max(from, to); step++) this.requestDraw(this.stepBox(view, track, scale, step));
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return { ...super.getEvents(), click: this.tap as L.LeafletEventHandlerFn };
  }

  /** The replay's stop where it names a marker of the track; null otherwise. */
  private shownStop(): number | null {
    const stop = this.replayStop;
    return stop !== null && Number.isInteger(stop) && stop >= 0 && stop < this.markers.length ? stop : null;
  }

  /** The track in absolute pixels at zoom 0, projected once. */
  private projected(): Projection {
    if (this.projection === null) {
      const { line, markers } = this;
      const lineXY = new Float64Array(line.length * 2);
      const markerXY = new Float64Array(markers.length * 2);
      for (let i = 0; i < line.length; i++) {
        const p = line[i] as MapPosition;
        projectAtZoom0(p.latitude, p.longitude, lineXY, i);
      }
      // A stop stands on its point of the line, as a rule: that point is not projected twice.
      for (let i = 0; i < markers.length; i++) {
        const p = (markers[i] as TrackMarker).position;
        if (p === line[i]) {
          markerXY[2 * i] = lineXY[2 * i] as number;
          markerXY[2 * i + 1] = lineXY[2 * i + 1] as number;
        } else projectAtZoom0(p.latitude, p.longitude, markerXY, i);
      }
      this.projection = { lineXY, markers, markerXY };
    }
    return this.projection;
  }

  /** What takes absolute pixels at zoom 0 to those at `zoom`. */
  private scaleAt(zoom: number): number {
    return (this.map as L.Map).getZoomScale(zoom, 0);
  }

  /**
   * A step for the canvas, the projection (where the track is new), the line's pieces, then the
   * markers shown a few hundred a step. In a replay the line is two passes: faint beyond the stop, then full up to it.
   */
  protected override stepsOf(): number {
    const stop = (this.drawingStop = this.shownStop());
    const last = this.line.length - 1;
    const passes = stop === null ? [{ from: 0, to: last, opacity: 1 }] : [{ from: stop, to: last, opacity: FAINT_OPACITY }, { from: 0, to: stop, opacity: 1 }];
    const lineSteps: LineStep[] = [];
    for (const pass of passes) {
      if (pass.to <= pass.from) continue;
      for (let from = pass.from; from < pass.to; from += SEGMENTS_PER_STEP) lineSteps.push({ pass, from, to: Math.min(pass.to, from + SEGMENTS_PER_STEP) });
      lineSteps.push({ pass, from: pass.to, to: pass.to });
    }
    this.lineSteps = lineSteps;
    const shown = stop === null ? this.markers.length : stop + 1;
    return 2 + lineSteps.length + Math.ceil(shown / MARKERS_PER_STEP);
  }

  protected override drawStep(view: CanvasView, box: Box, step: number): void {
    // Step 0 is the canvas's own: a canvas of a new size takes its memory as it is first drawn on.
    if (step === 0) return;
    const track = this.projected();
    if (step === 1) return;
    const stop = this.drawingStop;
    const scale = this.scaleAt(view.zoom);
    const lineStep = this.lineSteps[step - 2];
    if (lineStep) {
      // The box is the whole canvas in a drawing of the whole (a step a task), else a part drawn again.
      const whole = box.minX <= 0 && box.minY <= 0 && box.maxX >= view.width && box.maxY >= view.height;
      if (whole) this.drawLineStep(view, box, track.lineXY, scale, lineStep);
      else if (lineStep.from === lineStep.pass.from) {
        view.ctx.globalAlpha = lineStep.pass.opacity;
        strokeLine(view.ctx, view, box, track.lineXY, scale, lineStep.pass.from, lineStep.pass.to, TRANSLUCENT_LINE_COLOR, this.reaches);
      }
      return;
    }
    const markerStep = step - 2 - this.lineSteps.length;
    const lastShown = stop ?? track.markers.length - 1;
    const end = Math.min(lastShown + 1, (markerStep + 1) * MARKERS_PER_STEP);
    for (let i = markerStep * MARKERS_PER_STEP; i < end; i++) this.drawMarker(view, box, track, scale, i);
    // The current stop is the last marker drawn: its ring lies over it.
    if (stop !== null && end === stop + 1) drawRing(view, box, track.markerXY, scale, stop, this.reaches);
  }

  /** A step of the line in a drawing of the whole: a piece stroked on the line's canvas, or the pass laid on the track. */
  private drawLineStep(view: CanvasView, box: Box, xy: Float64Array, scale: number, { pass, from, to }: LineStep): void {
    const { ctx, pixelRatio } = view;
    const canvas = this.lineCanvas;
    if (from === to) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = LINE_ALPHA * pass.opacity;
      ctx.drawImage(canvas, 0, 0);
      ctx.restore();
      return;
    }
    if (canvas.width !== ctx.canvas.width || canvas.height !== ctx.canvas.height) {
      canvas.width = ctx.canvas.width;
      canvas.height = ctx.canvas.height;
    }
    const line = canvas.getContext('2d') as CanvasRenderingContext2D;
    line.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    if (from === pass.from) line.clearRect(0, 0, view.width, view.height);
    line.globalAlpha = 1;
    strokeLine(line, view, box, xy, scale, from, to, LINE_COLOR, this.reaches);
  }

  /**
   * The part of the canvas that a step of the replay between stop `from` and `from + 1` changes
   * (either way): the two rings, the segment that turns from faint to full, and the new marker.
   */
  private stepBox(view: CanvasView, track: Projection, scale: number, from: number): Box {
    const at = (xy: Float64Array, i: number): [number, number] => [(xy[2 * i] as number) * scale - view.originX, (xy[2 * i + 1] as number) * scale - view.originY];
    const [fromX, fromY] = at(track.markerXY, from);
    const [toX, toY] = at(track.markerXY, from + 1);
    const [lineX0, lineY0] = at(track.lineXY, from);
    const [lineX1, lineY1] = at(track.lineXY, from + 1);
    const reach = Math.max(RING_REACH, sizeOf(from + 1) / 2);
    const lineReach = LINE_WIDTH / 2 + 1;
    return {
      minX: Math.min(fromX - RING_REACH, toX - reach, lineX0 - lineReach, lineX1 - lineReach),
      minY: Math.min(fromY - RING_REACH, toY - reach, lineY0 - lineReach, lineY1 - lineReach),
      maxX: Math.max(fromX + RING_REACH, toX + reach, lineX0 + lineReach, lineX1 + lineReach),
      maxY: Math.max(fromY + RING_REACH, toY + reach, lineY0 + lineReach, lineY1 + lineReach),
    };
  }

  private readonly reaches: Reaches = (minX, minY, maxX, maxY) => this.reachesDrawn(minX, minY, maxX, maxY);

  private drawMarker(view: CanvasView, box: Box, track: Projection, scale: number, i: number): void {
    const image = (track.markers[i] as TrackMarker).image;
    if (image === null) return;
    const size = sizeOf(i);
    const x = (track.markerXY[2 * i] as number) * scale - view.originX;
    const y = (track.markerXY[2 * i + 1] as number) * scale - view.originY;
    if (x < box.minX - size || y < box.minY - size || x > box.maxX + size || y > box.maxY + size || !this.reachesDrawn(x - size, y - size, x + size, y + size)) return;
    const pixels = view.pixelRatio;
    const sprite = spriteOf(image, Math.round(size * pixels), this.requestDraw);
    if (!sprite) return;
    view.ctx.globalAlpha = i === 0 ? 1 : OTHER_OPACITY;
    const drawn = sprite.width / pixels;
    view.ctx.drawImage(sprite, Math.round((x - drawn / 2) * pixels) / pixels, Math.round((y - drawn / 2) * pixels) / pixels, drawn, drawn);
  }

  /** A tap on a drawn marker: see markerAt. A 70 % marker is only 28 px wide, so a fingertip's reach counts too. */
  private tap(e: L.LeafletMouseEvent): void {
    const map = this.map;
    if (!map) return;
    const zoom = map.getZoom();
    const track = this.projected();
    const scale = this.scaleAt(zoom);
    const tapped = map.project(e.latlng, zoom);
    // Only the markers drawn can be tapped: those shown whose image has loaded.
    const last = this.shownStop() ?? track.markers.length - 1;
    const sizes = track.markers.map((m, i) => (i <= last && m.image !== null && isSpriteLoaded(m.image) ? sizeOf(i) : 0));
    const index = markerAt(tapped.x, tapped.y, track.markerXY.map((v) => v * scale), sizes, TAP_RADIUS);
    if (index >= 0) this.onMarkerTap(index);
  }
}

/** A track's points and markers in absolute pixels at zoom 0: x and y of point i at 2i and 2i + 1. */
interface Projection {
  readonly lineXY: Float64Array;
  readonly markers: readonly TrackMarker[];
  readonly markerXY: Float64Array;
}

/** Whether a shape within the given bounds reaches into what the drawing under way draws (CanvasLayer.reachesDrawn). */
type Reaches = (minX: number, minY: number, maxX: number, maxY: number) => boolean;

/**
 * Strokes the line from point `from` to point `to` (if that holds a segment) on `ctx`, where it
 * reaches into `box` of the view and into what is drawn.
 */
function strokeLine(ctx: CanvasRenderingContext2D, { originX, originY }: CanvasView, box: Box, xy: Float64Array, scale: number, from: number, to: number, color: string, reaches: Reaches): void {
  if (to - from < 1) return;
  // Segments reaching outside the box are clipped first: at deep zooms their coordinates are huge.
  const margin = LINE_WIDTH;
  const reach = { minX: box.minX - margin, minY: box.minY - margin, maxX: box.maxX + margin, maxY: box.maxY + margin };
  const inside = (x: number, y: number): boolean => x >= reach.minX && y >= reach.minY && x <= reach.maxX && y <= reach.maxY;
  ctx.beginPath();
  let penX = NaN;
  let penY = NaN;
  let bx = (xy[2 * from] as number) * scale - originX;
  let by = (xy[2 * from + 1] as number) * scale - originY;
  for (let i = from + 1; i <= to; i++) {
    let ax = bx;
    let ay = by;
    bx = (xy[2 * i] as number) * scale - originX;
    by = (xy[2 * i + 1] as number) * scale - originY;
    let endX = bx;
    let endY = by;
    if (!reaches(Math.min(ax, bx) - margin, Math.min(ay, by) - margin, Math.max(ax, bx) + margin, Math.max(ay, by) + margin)) continue;
    if (!inside(ax, ay) || !inside(bx, by)) {
      // Wholly on one side of the box: nothing of it shows.
      if ((ax < reach.minX && bx < reach.minX) || (ax > reach.maxX && bx > reach.maxX) || (ay < reach.minY && by < reach.minY) || (ay > reach.maxY && by > reach.maxY)) continue;
      const clipped = clipSegment(ax, ay, bx, by, reach);
      if (!clipped) continue;
      [ax, ay, endX, endY] = clipped;
    }
    if (ax !== penX || ay !== penY) ctx.moveTo(ax, ay);
    ctx.lineTo(endX, endY);
    penX = endX;
    penY = endY;
  }
  ctx.lineWidth = LINE_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** The replay's ring around marker `i`, where it reaches into `box`. */
function drawRing({ ctx, originX, originY }: CanvasView, box: Box, markerXY: Float64Array, scale: number, i: number, reaches: Reaches): void {
  const x = (markerXY[2 * i] as number) * scale - originX;
  const y = (markerXY[2 * i + 1] as number) * scale - originY;
  if (x < box.minX - RING_REACH || y < box.minY - RING_REACH || x > box.maxX + RING_REACH || y > box.maxY + RING_REACH) return;
  if (!reaches(x - RING_REACH, y - RING_REACH, x + RING_REACH, y + RING_REACH)) return;
  ctx.beginPath();
  ctx.arc(x, y, RING_DIAMETER / 2, 0, 2 * Math.PI);
  ctx.lineWidth = RING_WIDTH;
  ctx.strokeStyle = COLORS.primary;
  ctx.globalAlpha = 1;
  ctx.stroke();
}
