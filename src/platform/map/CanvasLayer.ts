import L from 'leaflet';

/** The share of the view that the canvas reaches beyond each edge, so a short pan shows no gap. */
const PADDING = 0.1;

/** Where the canvas lies when it is drawn: all lengths in CSS pixels. */
export interface CanvasView {
  readonly ctx: CanvasRenderingContext2D;
  /** The canvas's top left corner in absolute pixels (Leaflet's projected pixels at `zoom`). */
  readonly originX: number;
  readonly originY: number;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel of the canvas. */
  readonly pixelRatio: number;
}

/**
 * A canvas laid over the map view (and a margin around it), for layers that draw many shapes
 * themselves: a DOM element per shape gets slow past a few hundred. The canvas is drawn again
 * when the map stops moving; while it moves, the canvas moves and scales with it. A subclass
 * draws in `draw`, and asks for a draw in the next frame with `requestDraw`.
 */
export abstract class CanvasLayer extends L.Layer {
  protected map: L.Map | null = null;
  protected readonly canvas = document.createElement('canvas');
  private originX = 0;
  private originY = 0;
  private drawnZoom = 0;
  private width = 0;
  private height = 0;
  private pixelRatio = 1;
  private drawRequest = 0;

  /** `className` names the canvas in the page, beside the general `map-canvas`. */
  constructor(className: string) {
    super();
    this.canvas.className = `map-canvas ${className} leaflet-zoom-animated`;
  }

  /** Draws the whole canvas, just cleared, with the context scaled to CSS pixels. */
  protected abstract draw(view: CanvasView): void;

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
    };
  }

  /** Draws the canvas in the next frame (once, however often it is asked). */
  protected readonly requestDraw = (): void => {
    if (this.drawRequest !== 0 || !this.map) return;
    this.drawRequest = requestAnimationFrame(() => {
      this.drawRequest = 0;
      this.drawNow();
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
    this.drawNow();
  }

  /** Whether a draw of the whole canvas waits for the next frame. */
  protected get drawPending(): boolean {
    return this.drawRequest !== 0;
  }

  /**
   * The canvas as it lies now, with its context scaled to CSS pixels, for a layer that draws a
   * part of it at once; null while the layer is on no map.
   */
  protected currentView(): CanvasView | null {
    const ctx = this.canvas.getContext('2d');
    if (!ctx || !this.map) return null;
    ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    return { ctx, originX: this.originX, originY: this.originY, zoom: this.drawnZoom, width: this.width, height: this.height, pixelRatio: this.pixelRatio };
  }

  private drawNow(): void {
    const view = this.currentView();
    if (!view) return;
    view.ctx.clearRect(0, 0, view.width, view.height);
    this.draw(view);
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
}
