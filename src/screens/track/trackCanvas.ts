import L from 'leaflet';
import { CanvasLayer, type CanvasView } from '../../platform/map/CanvasLayer';
import type { MapPosition } from '../../platform/map/position';
import { isSpriteLoaded, spriteOf } from '../../platform/map/sprites';
import { clipSegment, markerAt } from './trackGeometry';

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

/**
 * A track's line and status images on one canvas. Marker 0 is drawn at full size and opaque,
 * every other at 70 % size and 75 % opacity, later ones over earlier ones.
 */
export class TrackCanvasLayer extends CanvasLayer {
  private line: readonly MapPosition[] = [];
  private markers: readonly TrackMarker[] = [];
  /** Absolute pixel coordinates of the line points and markers at `projectedZoom`. */
  private lineXY: Float64Array = new Float64Array(0);
  private markerXY: Float64Array = new Float64Array(0);
  private projectedZoom = NaN;

  constructor(private readonly onMarkerTap: (index: number) => void) {
    super('track-canvas');
  }

  /** Replaces the track; it is drawn in the next frame. */
  setTrack(line: readonly MapPosition[], markers: readonly TrackMarker[]): void {
    this.line = line;
    this.markers = markers;
    this.projectedZoom = NaN;
    this.requestDraw();
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return { ...super.getEvents(), click: this.tap as L.LeafletEventHandlerFn };
  }

  private project(zoom: number): void {
    const map = this.map as L.Map;
    const projectAll = (positions: readonly MapPosition[]): Float64Array => {
      const xy = new Float64Array(positions.length * 2);
      positions.forEach((p, i) => {
        const point = map.project([p.latitude, p.longitude], zoom);
        xy[2 * i] = point.x;
        xy[2 * i + 1] = point.y;
      });
      return xy;
    };
    this.lineXY = projectAll(this.line);
    this.markerXY = projectAll(this.markers.map((m) => m.position));
    this.projectedZoom = zoom;
  }

  protected override draw(view: CanvasView): void {
    if (this.projectedZoom !== view.zoom) this.project(view.zoom);
    this.drawLine(view);
    this.drawMarkers(view);
  }

  private drawLine({ ctx, originX, originY, width, height }: CanvasView): void {
    const xy = this.lineXY;
    const count = xy.length / 2;
    if (count < 2) return;
    // Segments reaching outside the canvas are clipped first: at deep zooms their coordinates are huge.
    const margin = LINE_WIDTH;
    const box = { minX: -margin, minY: -margin, maxX: width + margin, maxY: height + margin };
    const inside = (x: number, y: number): boolean => x >= box.minX && y >= box.minY && x <= box.maxX && y <= box.maxY;
    ctx.beginPath();
    let penX = NaN;
    let penY = NaN;
    for (let i = 1; i < count; i++) {
      let ax = (xy[2 * i - 2] as number) - originX;
      let ay = (xy[2 * i - 1] as number) - originY;
      let bx = (xy[2 * i] as number) - originX;
      let by = (xy[2 * i + 1] as number) - originY;
      if (!inside(ax, ay) || !inside(bx, by)) {
        const clipped = clipSegment(ax, ay, bx, by, box);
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
    ctx.globalAlpha = 1;
    ctx.stroke();
  }

  private drawMarkers({ ctx, originX, originY, width, height, pixelRatio }: CanvasView): void {
    const xy = this.markerXY;
    this.markers.forEach((marker, i) => {
      if (marker.image === null) return;
      const size = i === 0 ? FIRST_SIZE : OTHER_SIZE;
      const x = (xy[2 * i] as number) - originX;
      const y = (xy[2 * i + 1] as number) - originY;
      if (x < -size || y < -size || x > width + size || y > height + size) return;
      const sprite = spriteOf(marker.image, Math.round(size * pixelRatio), this.requestDraw);
      if (!sprite) return;
      ctx.globalAlpha = i === 0 ? 1 : OTHER_OPACITY;
      ctx.drawImage(sprite, x - size / 2, y - size / 2, size, size);
    });
    ctx.globalAlpha = 1;
  }

  /** A tap on a drawn marker: see markerAt. A 70 % marker is only 28 px wide, so a fingertip's reach counts too. */
  private tap(e: L.LeafletMouseEvent): void {
    const map = this.map;
    if (!map) return;
    const zoom = map.getZoom();
    if (this.projectedZoom !== zoom) this.project(zoom);
    const tapped = map.project(e.latlng, zoom);
    // Only markers whose image has loaded are drawn.
    const sizes = this.markers.map((m, i) => (m.image !== null && isSpriteLoaded(m.image) ? (i === 0 ? FIRST_SIZE : OTHER_SIZE) : 0));
    const index = markerAt(tapped.x, tapped.y, this.markerXY, sizes, TAP_RADIUS);
    if (index >= 0) this.onMarkerTap(index);
  }
}
