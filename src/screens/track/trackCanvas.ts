import L from 'leaflet';
import { COLORS } from '../../app/colors';
import { CanvasLayer, runAtOnce, type CanvasView, type Steps } from '../../platform/map/CanvasLayer';
import type { MapPosition } from '../../platform/map/position';
import { isSpriteLoaded, spriteOf } from '../../platform/map/sprites';
import { clipSegment, markerAt, type Box } from './trackGeometry';

/** One stop of a track: its position, and the address of its image (null: no marker). */
export interface TrackMarker {
  readonly position: MapPosition;
  readonly image: string | null;
}

const LINE_WIDTH = 4.5;
const LINE_COLOR = 'rgba(155, 38, 29, 0.8745)'; // alpha 223/255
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

/** Steps of the replay that the shown canvas is brought on by alone; more are drawn whole. */
const MAX_CATCH_UP_STEPS = 16;
/** Points projected between two pauses of a draw. */
const POINTS_PER_STEP = 500;
/** Segments of the line's path laid between two pauses of a draw. */
const SEGMENTS_PER_STEP = 250;

const sizeOf = (index: number): number => (index === 0 ? FIRST_SIZE : OTHER_SIZE);

/**
 * A track's line and status images on one canvas. Marker 0 is drawn at full size and opaque,
 * every other at 70 % size and 75 % opacity, later ones over earlier ones.
 *
 * In a replay up to stop i, the line runs as usual to point i and faintly beyond it, only the
 * markers 0 to i are drawn, and stop i, over all others, wears a ring. A step to stop i + 1
 * draws again only the part of the canvas that it changes.
 */
export class TrackCanvasLayer extends CanvasLayer {
  private line: readonly MapPosition[] = [];
  private markers: readonly TrackMarker[] = [];
  private replayStop: number | null = null;
  /** The track as last projected; a draw under way keeps the one it started with. */
  private projection: Projection | null = null;
  /** The replay's stop that the shown canvas shows, and the one a draw under way draws. */
  private shownCanvasStop: number | null = null;
  private drawingStop: number | null = null;

  constructor(private readonly onMarkerTap: (index: number) => void) {
    super('track-canvas');
  }

  /** Replaces the track; it is drawn from the next frame. */
  setTrack(line: readonly MapPosition[], markers: readonly TrackMarker[]): void {
    this.line = line;
    this.markers = markers;
    this.projection = null;
    this.shownCanvasStop = null;
    this.requestDraw();
  }

  /**
   * The replay's current stop, or null for the whole track. A step or a few to later stops draw
   * only what they change; a draw under way is brought up to date once it is shown.
   */
  setReplayStop(stop: number | null): void {
    this.replayStop = stop;
    if (!this.drawPending) this.catchUp();
  }

  protected override onShown(): void {
    this.shownCanvasStop = this.drawingStop;
    this.catchUp();
  }

  /** Brings the shown canvas to the replay's current stop. */
  private catchUp(): void {
    const from = this.shownCanvasStop;
    const to = this.shownStop();
    if (from === to) return;
    const view = this.currentView();
    if (view === null || from === null || to === null || to < from || to - from > MAX_CATCH_UP_STEPS) {
      this.requestDraw();
      return;
    }
    const track = this.projectedAt(view.zoom);
    for (let stop = from; stop < to; stop++) this.paintStep(view, track, stop, stop + 1);
    this.shownCanvasStop = to;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return { ...super.getEvents(), click: this.tap as L.LeafletEventHandlerFn };
  }

  /** The replay's stop where it names a marker of the track; null otherwise. */
  private shownStop(): number | null {
    const stop = this.replayStop;
    return stop !== null && Number.isInteger(stop) && stop >= 0 && stop < this.markers.length ? stop : null;
  }

  /** The last marker drawn: the replay's stop, or the last of the track. */
  private lastShown(): number {
    return this.shownStop() ?? this.markers.length - 1;
  }

  /** The track projected at `zoom`, now, for a tap or a replay step. */
  private projectedAt(zoom: number): Projection {
    return runAtOnce(this.project(zoom));
  }

  /**
   * The track projected at `zoom`: the last projection while neither the zoom nor the track has
   * changed, else projected anew, a few hundred points a step, and kept unless the track changed
   * meanwhile.
   */
  private *project(zoom: number): Steps<Projection> {
    if (this.projection?.zoom === zoom) return this.projection;
    const map = this.map as L.Map;
    const { line, markers } = this;
    const lineXY = new Float64Array(line.length * 2);
    const markerXY = new Float64Array(markers.length * 2);
    const count = Math.max(line.length, markers.length);
    for (let i = 0; i < count; i++) {
      if (i % POINTS_PER_STEP === POINTS_PER_STEP - 1) yield;
      const point = line[i];
      if (point) projectInto(lineXY, i, map.project([point.latitude, point.longitude], zoom));
      const marker = markers[i];
      if (marker) projectInto(markerXY, i, map.project([marker.position.latitude, marker.position.longitude], zoom));
    }
    const projection = { zoom, lineXY, markers, markerXY };
    if (this.line === line && this.markers === markers) this.projection = projection;
    return projection;
  }

  protected override *draw(view: CanvasView): Steps {
    const stop = (this.drawingStop = this.shownStop());
    const track = yield* this.project(view.zoom);
    yield* this.paint(view, track, { minX: 0, minY: 0, maxX: view.width, maxY: view.height }, stop);
  }

  /**
   * Draws everything of the track that reaches into `box` (canvas pixels), which is clear, as it
   * stands with the replay on `stop` (null: the whole track), with a pause after each marker.
   */
  private *paint(view: CanvasView, track: Projection, box: Box, stop: number | null): Steps {
    const lastShown = stop ?? track.markers.length - 1;
    const last = track.lineXY.length / 2 - 1;
    if (stop === null) {
      yield* strokeLine(view, box, track.lineXY, 0, last, 1);
    } else {
      yield* strokeLine(view, box, track.lineXY, stop, last, FAINT_OPACITY);
      yield* strokeLine(view, box, track.lineXY, 0, stop, 1);
    }
    for (let i = 0; i <= lastShown; i++) {
      yield;
      if (i !== stop) this.drawMarker(view, box, track, i);
    }
    if (stop !== null) {
      this.drawMarker(view, box, track, stop);
      drawRing(view, box, track.markerXY, stop);
    }
    view.ctx.globalAlpha = 1;
  }

  /** Draws again the part of the canvas that a step of the replay from stop `from` to `from + 1` changes. */
  private paintStep(view: CanvasView, track: Projection, from: number, to: number): void {
    const at = (xy: Float64Array, i: number): [number, number] => [(xy[2 * i] as number) - view.originX, (xy[2 * i + 1] as number) - view.originY];
    const [fromX, fromY] = at(track.markerXY, from);
    const [toX, toY] = at(track.markerXY, to);
    const [lineX0, lineY0] = at(track.lineXY, from);
    const [lineX1, lineY1] = at(track.lineXY, to);
    const reach = Math.max(RING_REACH, sizeOf(to) / 2);
    const lineReach = LINE_WIDTH / 2 + 1;
    const pixels = view.pixelRatio;
    // The union of the old ring, the segment that turns from faint to full, the new marker and
    // its ring, on whole device pixels so that the clip has no soft edge, within the canvas.
    const box: Box = {
      minX: Math.max(0, Math.floor(Math.min(fromX - RING_REACH, toX - reach, lineX0 - lineReach, lineX1 - lineReach) * pixels) / pixels),
      minY: Math.max(0, Math.floor(Math.min(fromY - RING_REACH, toY - reach, lineY0 - lineReach, lineY1 - lineReach) * pixels) / pixels),
      maxX: Math.min(view.width, Math.ceil(Math.max(fromX + RING_REACH, toX + reach, lineX0 + lineReach, lineX1 + lineReach) * pixels) / pixels),
      maxY: Math.min(view.height, Math.ceil(Math.max(fromY + RING_REACH, toY + reach, lineY0 + lineReach, lineY1 + lineReach) * pixels) / pixels),
    };
    if (!(box.minX < box.maxX && box.minY < box.maxY)) return;
    const { ctx } = view;
    ctx.save();
    ctx.beginPath();
    ctx.rect(box.minX, box.minY, box.maxX - box.minX, box.maxY - box.minY);
    ctx.clip();
    ctx.clearRect(box.minX, box.minY, box.maxX - box.minX, box.maxY - box.minY);
    runAtOnce(this.paint(view, track, box, to));
    ctx.restore();
  }

  private drawMarker(view: CanvasView, box: Box, track: Projection, i: number): void {
    const image = (track.markers[i] as TrackMarker).image;
    if (image === null) return;
    const size = sizeOf(i);
    const x = (track.markerXY[2 * i] as number) - view.originX;
    const y = (track.markerXY[2 * i + 1] as number) - view.originY;
    if (x < box.minX - size || y < box.minY - size || x > box.maxX + size || y > box.maxY + size) return;
    const sprite = spriteOf(image, Math.round(size * view.pixelRatio), this.requestDraw);
    if (!sprite) return;
    view.ctx.globalAlpha = i === 0 ? 1 : OTHER_OPACITY;
    view.ctx.drawImage(sprite, x - size / 2, y - size / 2, size, size);
  }

  /** A tap on a drawn marker: see markerAt. A 70 % marker is only 28 px wide, so a fingertip's reach counts too. */
  private tap(e: L.LeafletMouseEvent): void {
    const map = this.map;
    if (!map) return;
    const zoom = map.getZoom();
    const track = this.projectedAt(zoom);
    const tapped = map.project(e.latlng, zoom);
    // Only the markers drawn can be tapped: those shown whose image has loaded.
    const last = this.lastShown();
    const sizes = track.markers.map((m, i) => (i <= last && m.image !== null && isSpriteLoaded(m.image) ? sizeOf(i) : 0));
    const index = markerAt(tapped.x, tapped.y, track.markerXY, sizes, TAP_RADIUS);
    if (index >= 0) this.onMarkerTap(index);
  }
}

/** A track's points and markers in absolute pixels at one zoom: x and y of point i at 2i and 2i + 1. */
interface Projection {
  readonly zoom: number;
  readonly lineXY: Float64Array;
  readonly markers: readonly TrackMarker[];
  readonly markerXY: Float64Array;
}

/** Puts `point` at index `i` of `xy`: x at 2i, y at 2i + 1. */
function projectInto(xy: Float64Array, i: number, point: L.Point): void {
  xy[2 * i] = point.x;
  xy[2 * i + 1] = point.y;
}

/**
 * Strokes the line from point `from` to point `to` (if that holds a segment) where it reaches into
 * `box`, with a pause every few hundred segments while its path is laid. It is one path, stroked
 * once, so that where the translucent line overlaps itself it is not darker.
 */
function* strokeLine({ ctx, originX, originY }: CanvasView, box: Box, xy: Float64Array, from: number, to: number, opacity: number): Steps {
  if (to - from < 1) return;
  // Segments reaching outside the box are clipped first: at deep zooms their coordinates are huge.
  const margin = LINE_WIDTH;
  const reach = { minX: box.minX - margin, minY: box.minY - margin, maxX: box.maxX + margin, maxY: box.maxY + margin };
  const inside = (x: number, y: number): boolean => x >= reach.minX && y >= reach.minY && x <= reach.maxX && y <= reach.maxY;
  ctx.beginPath();
  let penX = NaN;
  let penY = NaN;
  for (let i = from + 1; i <= to; i++) {
    if (i % SEGMENTS_PER_STEP === 0) yield;
    let ax = (xy[2 * i - 2] as number) - originX;
    let ay = (xy[2 * i - 1] as number) - originY;
    let bx = (xy[2 * i] as number) - originX;
    let by = (xy[2 * i + 1] as number) - originY;
    if (!inside(ax, ay) || !inside(bx, by)) {
      const clipped = clipSegment(ax, ay, bx, by, reach);
      if (!clipped) continue;
      [ax, ay, bx, by] = clipped;
    }
    if (ax !== penX || ay !== penY) ctx.moveTo(ax, ay);
    ctx.lineTo(bx, by);
    penX = bx;
    penY = by;
  }
  ctx.lineWidth = LINE_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = LINE_COLOR;
  ctx.globalAlpha = opacity;
  ctx.stroke();
}

/** The replay's ring around marker `i`, where it reaches into `box`. */
function drawRing({ ctx, originX, originY }: CanvasView, box: Box, markerXY: Float64Array, i: number): void {
  const x = (markerXY[2 * i] as number) - originX;
  const y = (markerXY[2 * i + 1] as number) - originY;
  if (x < box.minX - RING_REACH || y < box.minY - RING_REACH || x > box.maxX + RING_REACH || y > box.maxY + RING_REACH) return;
  ctx.beginPath();
  ctx.arc(x, y, RING_DIAMETER / 2, 0, 2 * Math.PI);
  ctx.lineWidth = RING_WIDTH;
  ctx.strokeStyle = COLORS.primary;
  ctx.globalAlpha = 1;
  ctx.stroke();
}
