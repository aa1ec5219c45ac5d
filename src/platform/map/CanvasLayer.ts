import L from 'leaflet';
import { backgroundTask, nextTask } from '../nextTask';

/** The share of the view that the canvas reaches beyond each edge, so a short pan shows no gap. */
const PADDING = 0.1;
/** The most parts of the shown canvas drawn again in one frame; more are drawn as the whole. */
const MAX_PARTS = 32;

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

/** The canvas to draw on, where it lies: its context is scaled to CSS pixels. */
export interface CanvasView extends Omit<Placement, 'topLeft'> {
  readonly ctx: CanvasRenderingContext2D;
}

/** A box in pixels, edges included: in `draw`, a part of the canvas in its CSS pixels. */
export interface Box {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/**
 * A canvas laid over the map view (and a margin around it), for layers that draw many shapes
 * themselves: a DOM element per shape gets slow past a few hundred. While the map moves, the
 * canvas moves and scales with it; when it stops, the canvas is drawn again for the new view.
 *
 * A drawing is a number of steps, each short, which a subclass gives (`stepsOf`) and draws
 * (`drawStep`). A drawing of the whole canvas runs a step a task, each behind all other work of
 * the page (backgroundTask), on a second canvas off the page, which is copied onto the shown one
 * only when it is whole: the page stays responsive while many
 * shapes are drawn, and never shows a half-drawn canvas. A part of the shown canvas (a few shapes
 * that changed) is drawn again in one animation frame, clipped to it, every step at once; parts
 * asked for before the frame are drawn together, clipped to each, and a layer draws only what
 * reaches into one of them (`reachesDrawn`), so that two small parts far apart do not draw again
 * all that lies between them.
 */
export abstract class CanvasLayer extends L.Layer {
  protected map: L.Map | null = null;
  /** The canvas on the page, and the one off the page that a drawing of the whole fills first. */
  private readonly shown: HTMLCanvasElement;
  private readonly back: HTMLCanvasElement;
  /** Where the shown canvas lies, and where the canvas must lie for the current view. */
  private shownPlacement: Placement | null = null;
  private placement: Placement | null = null;
  private frame = 0;
  /** What the next frame draws: the whole canvas, parts of the shown one, or nothing. */
  private due: 'all' | readonly Box[] | null = null;
  /** The drawing of the whole canvas under way. */
  private job: object | null = null;
  /** The parts of the shown canvas that the drawing under way draws again; null in a drawing of the whole. */
  private parts: readonly Box[] | null = null;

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
  }

  /**
   * The number of steps that a drawing of `view` takes; called as it starts, so that the layer
   * keeps what it is drawing (a drawing of the whole may end several tasks later).
   */
  protected abstract stepsOf(view: CanvasView): number;

  /**
   * Draws step `step` of the drawing: what of it reaches into `box` of the canvas, which is clear
   * and clipped to it (the whole canvas, or a part asked for), with the context scaled to CSS pixels.
   */
  protected abstract drawStep(view: CanvasView, box: Box, step: number): void;

  /** A drawing of the whole has just been shown: a layer may bring it up to date here. */
  protected onShown(): void {}

  override onAdd(map: L.Map): this {
    this.map = map;
    map.getPane('overlayPane')?.appendChild(this.shown);
    this.reset();
    return this;
  }

  override onRemove(): this {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.due = null;
    this.job = null;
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

  /**
   * Draws from the next frame: the whole canvas (a drawing under way is given up for it), or only
   * `box` of the shown canvas, as `shownView` gives it. Asks made before the frame come to one
   * drawing; a part asked for while the whole is due is drawn with it, and so are parts past
   * MAX_PARTS.
   */
  protected readonly requestDraw = (box?: Box): void => {
    if (!this.map) return;
    const due = this.due;
    // Past a few dozen parts, drawing them again in one frame costs more than a drawing of the whole in steps.
    if (box === undefined || due === 'all' || (due !== null && due.length >= MAX_PARTS)) this.due = 'all';
    else this.due = due === null ? [box] : [...due, box];
    if (this.frame === 0) this.frame = requestAnimationFrame(this.drawFrame);
  };

  /** Whether a drawing of the whole canvas is due or under way: the shown canvas is not the latest. */
  protected get drawPending(): boolean {
    return this.due === 'all' || this.job !== null;
  }

  /**
   * The shown canvas as it lies now, for a layer that works out which part of it a change
   * reaches; null while nothing is shown or the view has moved since it was drawn.
   */
  protected shownView(): CanvasView | null {
    const placement = this.shownPlacement;
    if (!this.map || placement === null || placement !== this.placement) return null;
    return this.viewOf(this.shown, placement);
  }

  /** Works out where the canvas lies for the current view; it is drawn for that from the next frame. */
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
    this.requestDraw();
  }

  private readonly drawFrame = (): void => {
    this.frame = 0;
    const due = this.due;
    const placement = this.placement;
    this.due = null;
    if (!this.map || placement === null || due === null) return;
    if (due === 'all') void this.drawWhole(placement);
    // A part waits for nothing: a drawing of the whole under way takes it up when shown.
    else if (this.job === null && placement === this.shownPlacement) this.drawPart(placement, due);
  };

  /**
   * The one step loop: the back canvas drawn a step a task, then copied onto the shown one in
   * one draw, unless given up meanwhile. The shown canvas stays the one element in the page: the
   * compositor takes a new picture in it far more cheaply than a canvas newly put in.
   */
  private async drawWhole(placement: Placement): Promise<void> {
    const job = {};
    this.job = job;
    const canvas = this.back;
    const width = Math.round(placement.width * placement.pixelRatio);
    const height = Math.round(placement.height * placement.pixelRatio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    // The drawing begins in a task after the frame's own: a canvas of a new size takes its memory
    // as it is first drawn on, which should not lengthen the frame.
    await nextTask();
    if (this.job !== job) return;
    const view = this.viewOf(canvas, placement);
    view.ctx.clearRect(0, 0, view.width, view.height);
    const whole: Box = { minX: 0, minY: 0, maxX: view.width, maxY: view.height };
    const steps = this.stepsOf(view);
    // Each step waits behind all else the page has to do: a drag or a tap goes first, and its frame.
    for (let step = 0; step < steps; step++) {
      this.drawStep(view, whole, step);
      await backgroundTask();
      if (this.job !== job) return;
    }
    this.job = null;
    const shown = this.shown;
    if (shown.width !== width || shown.height !== height) {
      shown.width = width;
      shown.height = height;
      shown.style.width = `${placement.width}px`;
      shown.style.height = `${placement.height}px`;
    }
    const ctx = shown.getContext('2d') as CanvasRenderingContext2D;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(canvas, 0, 0);
    L.DomUtil.setPosition(shown, placement.topLeft);
    this.shownPlacement = placement;
    this.onShown();
  }

  /**
   * The parts `boxes` of the shown canvas drawn again, on whole device pixels so that the clip has
   * no soft edge: the canvas is clipped to them all, and the steps are given the box around them;
   * `reachesDrawn` tells them what reaches into a part, so that a shape is drawn once however
   * many parts it reaches, and not at all where it only lies between them.
   */
  private drawPart(placement: Placement, boxes: readonly Box[]): void {
    const view = this.viewOf(this.shown, placement);
    const pixels = view.pixelRatio;
    const parts = boxes
      .map((box) => ({
        minX: Math.max(0, Math.floor(box.minX * pixels) / pixels),
        minY: Math.max(0, Math.floor(box.minY * pixels) / pixels),
        maxX: Math.min(view.width, Math.ceil(box.maxX * pixels) / pixels),
        maxY: Math.min(view.height, Math.ceil(box.maxY * pixels) / pixels),
      }))
      .filter((part) => part.minX < part.maxX && part.minY < part.maxY);
    if (parts.length === 0) return;
    const around: Box = {
      minX: Math.min(...parts.map((p) => p.minX)),
      minY: Math.min(...parts.map((p) => p.minY)),
      maxX: Math.max(...parts.map((p) => p.maxX)),
      maxY: Math.max(...parts.map((p) => p.maxY)),
    };
    const { ctx } = view;
    ctx.save();
    ctx.beginPath();
    for (const part of parts) ctx.rect(part.minX, part.minY, part.maxX - part.minX, part.maxY - part.minY);
    ctx.clip();
    ctx.clearRect(around.minX, around.minY, around.maxX - around.minX, around.maxY - around.minY);
    this.parts = parts;
    try {
      const steps = this.stepsOf(view);
      for (let step = 0; step < steps; step++) this.drawStep(view, around, step);
    } finally {
      this.parts = null;
      ctx.restore();
    }
  }

  /**
   * Whether a shape within the given bounds (CSS pixels of the canvas) reaches into what the
   * drawing under way draws: always in a drawing of the whole; in one of parts, into one of them.
   */
  protected reachesDrawn(minX: number, minY: number, maxX: number, maxY: number): boolean {
    const parts = this.parts;
    if (parts === null) return true;
    for (const part of parts) if (minX <= part.maxX && maxX >= part.minX && minY <= part.maxY && maxY >= part.minY) return true;
    return false;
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
