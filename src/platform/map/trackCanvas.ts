import L from 'leaflet';
import type { MapPosition } from './position';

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
/** The canvas reaches this share of the view beyond each edge, so a short pan shows no gap. */
const PADDING = 0.1;

/**
 * A track's line and status images on one canvas: a DOM element per marker gets slow past a
 * few hundred markers. The canvas covers the view (plus a margin) and is drawn again when the
 * map stops moving; while it moves, the canvas moves and scales with it. Marker 0 is drawn at
 * full size and opaque, every other at 70 % size and 75 % opacity, later ones over earlier ones.
 */
export class TrackCanvasLayer extends L.Layer {
  private map: L.Map | null = null;
  private readonly canvas = document.createElement('canvas');
  private line: readonly MapPosition[] = [];
  private markers: readonly TrackMarker[] = [];
  /** Absolute pixel coordinates of the line points and markers at `projectedZoom`. */
  private lineXY: Float64Array = new Float64Array(0);
  private markerXY: Float64Array = new Float64Array(0);
  private projectedZoom = NaN;
  /** The canvas: its top left corner in absolute pixels at `drawnZoom`, and its size in CSS pixels. */
  private originX = 0;
  private originY = 0;
  private drawnZoom = 0;
  private width = 0;
  private height = 0;
  private pixelRatio = 1;
  private drawRequest = 0;

  constructor(private readonly onMarkerTap: (index: number) => void) {
    super();
    this.canvas.className = 'track-canvas leaflet-zoom-animated';
  }

  /** Replaces the track; it is drawn in the next frame. */
  setTrack(line: readonly MapPosition[], markers: readonly TrackMarker[]): void {
    this.line = line;
    this.markers = markers;
    this.projectedZoom = NaN;
    this.requestDraw();
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    map.getPane('overlayPane')?.appendChild(this.canvas);
    this.reset();
    return this;
  }

  override onRemove(): this {
    cancelAnimationFrame(this.drawRequest);
    this.drawRequest = 0;
    this.canvas.remove();
    this.map = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: this.reset,
      moveend: this.reset,
      resize: this.reset,
      zoom: this.followZoom,
      zoomanim: this.animateZoom as L.LeafletEventHandlerFn,
      click: this.tap as L.LeafletEventHandlerFn,
    };
  }

  private readonly requestDraw = (): void => {
    if (this.drawRequest !== 0 || !this.map) return;
    this.drawRequest = requestAnimationFrame(() => {
      this.drawRequest = 0;
      this.draw();
    });
  };

  /** Lays the canvas over the current view and draws it. */
  private reset(): void {
    const map = this.map;
    if (!map) return;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    L.DomUtil.setPosition(this.canvas, topLeft);
    const origin = map.getPixelOrigin().add(topLeft);
    this.originX = origin.x;
    this.originY = origin.y;
    this.drawnZoom = map.getZoom();

    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    const ratio = window.devicePixelRatio || 1;
    if (width !== this.width || height !== this.height || ratio !== this.pixelRatio) {
      this.width = width;
      this.height = height;
      this.pixelRatio = ratio;
      this.canvas.width = Math.round(width * ratio);
      this.canvas.height = Math.round(height * ratio);
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
    }
    cancelAnimationFrame(this.drawRequest);
    this.drawRequest = 0;
    this.draw();
  }

  private animateZoom(e: L.ZoomAnimEvent): void {
    this.transformTo(e.center, e.zoom);
  }

  private followZoom(): void {
    if (this.map) this.transformTo(this.map.getCenter(), this.map.getZoom());
  }

  /** Scales and moves the drawn canvas to where it lies at a coming centre and zoom. */
  private transformTo(center: L.LatLng, zoom: number): void {
    const map = this.map;
    if (!map) return;
    const scale = map.getZoomScale(zoom, this.drawnZoom);
    const panePosition = L.DomUtil.getPosition(map.getPane('mapPane') as HTMLElement);
    const newOrigin = map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(panePosition).round();
    const offset = L.point(this.originX * scale, this.originY * scale).subtract(newOrigin);
    L.DomUtil.setTransform(this.canvas, offset, scale);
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

  private draw(): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx || !this.map) return;
    if (this.projectedZoom !== this.drawnZoom) this.project(this.drawnZoom);
    ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    ctx.clearRect(0, 0, this.width, this.height);
    this.drawLine(ctx);
    this.drawMarkers(ctx);
  }

  private drawLine(ctx: CanvasRenderingContext2D): void {
    const xy = this.lineXY;
    const count = xy.length / 2;
    if (count < 2) return;
    // Points far outside the canvas are clipped first: at deep zooms their coordinates are huge.
    const margin = LINE_WIDTH;
    const bounds = L.bounds([-margin, -margin], [this.width + margin, this.height + margin]);
    const inside = (x: number, y: number): boolean =>
      x >= -margin && y >= -margin && x <= this.width + margin && y <= this.height + margin;
    ctx.beginPath();
    let penX = NaN;
    let penY = NaN;
    for (let i = 1; i < count; i++) {
      let ax = (xy[2 * i - 2] as number) - this.originX;
      let ay = (xy[2 * i - 1] as number) - this.originY;
      let bx = (xy[2 * i] as number) - this.originX;
      let by = (xy[2 * i + 1] as number) - this.originY;
      if (!inside(ax, ay) || !inside(bx, by)) {
        const clipped = L.LineUtil.clipSegment(L.point(ax, ay), L.point(bx, by), bounds, false, false);
        if (!clipped) continue;
        const [a, b] = clipped as [L.Point, L.Point];
        [ax, ay, bx, by] = [a.x, a.y, b.x, b.y];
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

  private drawMarkers(ctx: CanvasRenderingContext2D): void {
    const xy = this.markerXY;
    this.markers.forEach((marker, i) => {
      if (marker.image === null) return;
      const size = i === 0 ? FIRST_SIZE : OTHER_SIZE;
      const x = (xy[2 * i] as number) - this.originX;
      const y = (xy[2 * i + 1] as number) - this.originY;
      if (x < -size || y < -size || x > this.width + size || y > this.height + size) return;
      const sprite = spriteOf(marker.image, Math.round(size * this.pixelRatio), this.requestDraw);
      if (!sprite) return;
      ctx.globalAlpha = i === 0 ? 1 : OTHER_OPACITY;
      ctx.drawImage(sprite, x - size / 2, y - size / 2, size, size);
    });
    ctx.globalAlpha = 1;
  }

  /**
   * A tap finds the topmost marker whose image it falls on (the last one drawn there). A tap on
   * no image finds the marker whose centre is nearest, if it lies within a fingertip's reach (a
   * 70 % marker is only 28 px wide).
   */
  private tap(e: L.LeafletMouseEvent): void {
    const map = this.map;
    if (!map) return;
    const zoom = map.getZoom();
    if (this.projectedZoom !== zoom) this.project(zoom);
    const tapped = map.project(e.latlng, zoom);
    let nearest = -1;
    let nearestDistance = Infinity;
    for (let i = this.markers.length - 1; i >= 0; i--) {
      const image = (this.markers[i] as TrackMarker).image;
      if (image === null || !isLoaded(image)) continue;
      const half = (i === 0 ? FIRST_SIZE : OTHER_SIZE) / 2;
      const dx = tapped.x - (this.markerXY[2 * i] as number);
      const dy = tapped.y - (this.markerXY[2 * i + 1] as number);
      if (Math.abs(dx) <= half && Math.abs(dy) <= half) {
        this.onMarkerTap(i);
        return;
      }
      const distance = dx * dx + dy * dy;
      // On equal distances the topmost, met first, is kept.
      if (distance <= TAP_RADIUS * TAP_RADIUS && distance < nearestDistance) {
        nearest = i;
        nearestDistance = distance;
      }
    }
    if (nearest >= 0) this.onMarkerTap(nearest);
  }
}

interface LoadingImage {
  readonly image: HTMLImageElement;
  loaded: boolean;
  failed: boolean;
  /** Redraws waiting for the image. */
  readonly waiting: Set<() => void>;
}

/** Every image address is loaded once, for all layers. */
const images = new Map<string, LoadingImage>();
/** Each image scaled once per size in device pixels, so drawing a marker is a plain copy. */
const sprites = new Map<string, HTMLCanvasElement>();

function isLoaded(url: string): boolean {
  return images.get(url)?.loaded ?? false;
}

/** The image `url` at `pixels` square, or null while it loads (`onLoaded` runs once it has). */
function spriteOf(url: string, pixels: number, onLoaded: () => void): HTMLCanvasElement | null {
  let entry = images.get(url);
  if (!entry) {
    const image = new Image();
    const created: LoadingImage = { image, loaded: false, failed: false, waiting: new Set() };
    image.onload = () => {
      created.loaded = true;
      for (const redraw of created.waiting) redraw();
      created.waiting.clear();
    };
    image.onerror = () => {
      created.failed = true;
      created.waiting.clear();
    };
    image.src = url;
    images.set(url, created);
    entry = created;
  }
  if (!entry.loaded) {
    if (!entry.failed) entry.waiting.add(onLoaded);
    return null;
  }
  const key = `${pixels} ${url}`;
  let sprite = sprites.get(key);
  if (!sprite) {
    sprite = document.createElement('canvas');
    sprite.width = pixels;
    sprite.height = pixels;
    const { naturalWidth: w, naturalHeight: h } = entry.image;
    const scale = Math.min(pixels / w, pixels / h);
    const ctx = sprite.getContext('2d');
    if (ctx) {
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(entry.image, (pixels - w * scale) / 2, (pixels - h * scale) / 2, w * scale, h * scale);
    }
    sprites.set(key, sprite);
  }
  return sprite;
}
