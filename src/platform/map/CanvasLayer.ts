import L from 'leaflet';

/** The share of the view that the canvas reaches beyond each edge, so a short pan shows no gap. */
const PADDING = 0.1;
/**
 * How long one slice of a draw may run before the page gets the main thread back, in ms: a
 * quarter of a frame, so that a pan, a tap or the next frame never waits long for a draw.
 */
const SLICE_MS = 4;

/** Where a canvas lies over the map, and the view it is drawn for: all lengths in CSS pixels. */
interface Placement {
  /** Its top left corner in the map's pane. */
  readonly topLeft: L.Point;
  /** Its top left corner in absolute pixels (Leaflet's projected pixels at `zoom`). */
  readonly originX: number;
  readonly originY: number;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel of the canvas. */
  readonly pixelRatio: number;
}

/** A canvas to draw on, where it lies: its context is scaled to CSS pixels. */
export interface CanvasView extends Omit<Placement, 'topLeft'> {
  readonly ctx: CanvasRenderingContext2D;
}

/**
 * Work split in steps: a generator that does a little between two `yield`s, so that it can be run
 * in slices of a few milliseconds. A draw of the whole canvas is one.
 */
export type Steps<T = void> = Generator<void, T, void>;

/** Runs steps to their end at once, where their result is needed now, and gives it. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * A canvas laid over the map view (and a margin around it), for layers that draw many shapes
 * themselves: a DOM element per shape gets slow past a few hundred. While the map moves, the
 * canvas moves and scales with it; when it stops, the canvas is drawn again for the new view.
 *
 * A draw runs in slices of a few milliseconds, on a second canvas off the page, and takes the
 * shown one's place only when it is whole: the page stays responsive while many shapes are drawn,
 * and it never shows a half-drawn canvas. A subclass draws in `draw`, and asks for a draw with
 * `requestDraw`.
 */
export abstract class CanvasLayer extends L.Layer {
  protected map: L.Map | null = null;
  /** The canvas on the page, and the one that the next draw fills. */
  private shown: HTMLCanvasElement;
  private back: HTMLCanvasElement;
  /** Where the shown canvas lies, and where the canvas must lie for the current view. */
  private shownPlacement: Placement | null = null;
  private placement: Placement | null = null;
  private drawRequest = 0;
  /** The draw under way on the back canvas, with the placement it draws for. */
  private job: { readonly steps: Steps; readonly placement: Placement } | null = null;
  /** Whether a draw was asked for while one was under way: another follows it. */
  private drawAgain = false;
  private readonly slices = new MessageChannel();

  /** `className` names the canvas in the page, beside the general `map-canvas`. */
  constructor(className: string) {
    super();
    const canvas = (): HTMLCanvasElement => {
      const element = document.createElement('canvas');
      element.className = `map-canvas ${className} leaflet-zoom-animated`;
      return element;
    };
    this.shown = canvas();
    this.back = canvas();
    this.slices.port1.onmessage = () => this.runSlice();
  }

  /**
   * At most this many steps of a draw run in one slice. The slice's clock sees only the script:
   * what a step leaves the browser to raster after the task (the strokes of long lines) it does
   * not see, and a layer whose steps leave much bounds them here.
   */
  protected readonly stepsPerSlice: number = Infinity;

  /** Draws the whole canvas, just cleared, with the context scaled to CSS pixels. */
  protected abstract draw(view: CanvasView): Steps;

  /** A whole drawing has just taken the shown canvas's place: a layer may bring it up to date here. */
  protected onShown(): void {}

  override onAdd(map: L.Map): this {
    this.map = map;
    map.getPane('overlayPane')?.appendChild(this.shown);
    this.reset();
    return this;
  }

  override onRemove(): this {
    cancelAnimationFrame(this.drawRequest);
    this.drawRequest = 0;
    this.job = null;
    this.drawAgain = false;
    this.shown.remove();
    this.shownPlacement = null;
    this.placement = null;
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

  /** Draws the canvas again from the next frame (once, however often it is asked). */
  protected readonly requestDraw = (): void => {
    if (!this.map) return;
    if (this.job !== null) {
      this.drawAgain = true;
      return;
    }
    if (this.drawRequest !== 0) return;
    this.drawRequest = requestAnimationFrame(() => {
      this.drawRequest = 0;
      this.startDraw();
    });
  };

  /** Whether a draw of the whole canvas waits or is under way: the shown canvas is not the latest. */
  protected get drawPending(): boolean {
    return this.drawRequest !== 0 || this.job !== null;
  }

  /**
   * The shown canvas as it lies now, with its context scaled to CSS pixels, for a layer that
   * draws a part of it at once; null while nothing is shown or the view has moved since it was
   * drawn.
   */
  protected currentView(): CanvasView | null {
    const placement = this.shownPlacement;
    if (!this.map || placement === null || placement !== this.placement) return null;
    return this.viewOf(this.shown, placement);
  }

  /** Works out where the canvas lies for the current view, and draws it for that. */
  private reset(): void {
    const map = this.map;
    if (!map) return;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    const origin = map.getPixelOrigin().add(topLeft);
    this.placement = {
      topLeft,
      originX: origin.x,
      originY: origin.y,
      zoom: map.getZoom(),
      width: size.x + 2 * pad.x,
      height: size.y + 2 * pad.y,
      pixelRatio: window.devicePixelRatio || 1,
    };
    cancelAnimationFrame(this.drawRequest);
    this.drawRequest = 0;
    this.startDraw();
  }

  /**
   * Starts a draw of the back canvas for the current placement, a previous one given up. Its
   * first slice runs in a task of its own, so that the event that asked for it ends first.
   */
  private startDraw(): void {
    const placement = this.placement;
    if (!this.map || placement === null) return;
    this.drawAgain = false;
    const canvas = this.back;
    const width = Math.round(placement.width * placement.pixelRatio);
    const height = Math.round(placement.height * placement.pixelRatio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${placement.width}px`;
      canvas.style.height = `${placement.height}px`;
    }
    const view = this.viewOf(canvas, placement);
    view.ctx.clearRect(0, 0, view.width, view.height);
    this.job = { steps: this.draw(view), placement };
    this.slices.port2.postMessage(null);
  }

  /** Draws until the slice's time is up; the rest follows in a task of its own. */
  private runSlice(): void {
    const job = this.job;
    if (job === null) return;
    const end = performance.now() + SLICE_MS;
    let steps = 0;
    do {
      if (job.steps.next().done) {
        this.job = null;
        this.showBack(job.placement);
        if (this.drawAgain) this.requestDraw();
        else this.onShown();
        return;
      }
    } while (++steps < this.stepsPerSlice && performance.now() < end);
    this.slices.port2.postMessage(null);
  }

  /** The back canvas, now whole, takes the shown one's place. */
  private showBack(placement: Placement): void {
    const map = this.map;
    if (!map) return;
    const drawn = this.back;
    L.DomUtil.setPosition(drawn, placement.topLeft);
    this.shown.replaceWith(drawn);
    this.back = this.shown;
    this.shown = drawn;
    this.shownPlacement = placement;
  }

  private viewOf(canvas: HTMLCanvasElement, placement: Placement): CanvasView {
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.setTransform(placement.pixelRatio, 0, 0, placement.pixelRatio, 0, 0);
    const { originX, originY, zoom, width, height, pixelRatio } = placement;
    return { ctx, originX, originY, zoom, width, height, pixelRatio };
  }

  private animateZoom(e: L.ZoomAnimEvent): void {
    this.transformTo(e.center, e.zoom);
  }

  private followZoom(): void {
    if (this.map) this.transformTo(this.map.getCenter(), this.map.getZoom());
  }

  /** Scales and moves the shown canvas to where it lies at a coming centre and zoom. */
  private transformTo(center: L.LatLng, zoom: number): void {
    const map = this.map;
    const placement = this.shownPlacement;
    if (!map || placement === null) return;
    const scale = map.getZoomScale(zoom, placement.zoom);
    const panePosition = L.DomUtil.getPosition(map.getPane('mapPane') as HTMLElement);
    const newOrigin = map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(panePosition).round();
    const offset = L.point(placement.originX * scale, placement.originY * scale).subtract(newOrigin);
    L.DomUtil.setTransform(this.shown, offset, scale);
  }
}
