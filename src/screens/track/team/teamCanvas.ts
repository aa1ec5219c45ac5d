import type L from 'leaflet';
import { CanvasLayer, type Box, type CanvasView } from '../../../platform/map/CanvasLayer';
import type { MapPosition } from '../../../platform/map/position';
import { clipSegment } from '../trackGeometry';

/** One salesman's track on the team's map: its points in order, its colour and dash pattern. */
export interface TeamLine {
  readonly points: readonly MapPosition[];
  readonly colour: string;
  /** Empty: solid. */
  readonly dash: readonly number[];
}

const LINE_WIDTH = 3.5;
/** A white edge under each line, so that a light colour stands out on the tiles. */
const CASING_WIDTH = LINE_WIDTH + 2.5;
const CASING_COLOUR = 'rgba(255, 255, 255, 0.85)';
/** The start marker: a dot of the line's colour in a white ring. */
const START_RADIUS = 5;
const START_RING = 2;

/**
 * Every track of a team on one canvas: one line per salesman in its own colour over a white
 * edge, and a small dot where it starts. Each line is a step of the draw.
 */
export class TeamCanvasLayer extends CanvasLayer {
  private lines: readonly TeamLine[] = [];
  /** The lines of the drawing of the whole under way. */
  private drawing: readonly TeamLine[] = [];
  /** Each line's points in absolute pixels at the zoom last drawn, x at 2i and y at 2i + 1. */
  private projected = new WeakMap<readonly MapPosition[], { readonly zoom: number; readonly xy: Float64Array }>();

  constructor() {
    super('team-canvas');
  }

  /**
   * Replaces the lines; they are drawn from the next frame. Lines only added after the others,
   * as tracks arrive one by one, are drawn at once over what is shown, while nothing else waits
   * to be drawn: the canvas is not drawn whole again for each arrival.
   */
  setLines(lines: readonly TeamLine[]): void {
    const shown = this.lines;
    this.lines = lines;
    const added = lines.length >= shown.length && shown.every((line, i) => lines[i] === line);
    // A drawing of the whole waiting or under way is not started again: it draws the lines added
    // meanwhile once it is shown (onShown).
    if (added && this.drawPending) return;
    const view = this.shownView();
    if (view === null || !added) {
      this.requestDraw();
      return;
    }
    for (const line of lines.slice(shown.length)) this.drawLine(view, line);
  }

  /** A line's points in absolute pixels at `zoom`, kept while the zoom stays. */
  private xyOf(points: readonly MapPosition[], zoom: number): Float64Array {
    const kept = this.projected.get(points);
    if (kept?.zoom === zoom) return kept.xy;
    const map = this.map as L.Map;
    const xy = new Float64Array(points.length * 2);
    points.forEach((p, n) => {
      const at = map.project([p.latitude, p.longitude], zoom);
      xy[2 * n] = at.x;
      xy[2 * n + 1] = at.y;
    });
    this.projected.set(points, { zoom, xy });
    return xy;
  }

  protected override stepsOf(): number {
    this.drawing = this.lines;
    return this.drawing.length;
  }

  /** The lines added while the whole was being drawn, over it. */
  protected override onShown(): void {
    const view = this.shownView();
    const drawn = this.drawing;
    if (view === null || this.lines.length <= drawn.length || !drawn.every((line, i) => this.lines[i] === line)) return;
    for (const line of this.lines.slice(drawn.length)) this.drawLine(view, line);
    this.drawing = this.lines;
  }

  protected override drawStep(view: CanvasView, box: Box, step: number): void {
    const line = this.drawing[step];
    if (line) this.drawLine(view, line);
  }

  /** One line, its white edge and its start dot, over what the canvas holds. */
  private drawLine(view: CanvasView, line: TeamLine): void {
    const box: Box = { minX: -CASING_WIDTH, minY: -CASING_WIDTH, maxX: view.width + CASING_WIDTH, maxY: view.height + CASING_WIDTH };
    const xy = this.xyOf(line.points, view.zoom);
    laySegments(view, box, xy);
    const { ctx } = view;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.setLineDash([]);
    ctx.lineWidth = CASING_WIDTH;
    ctx.strokeStyle = CASING_COLOUR;
    ctx.stroke();
    ctx.setLineDash(line.dash as number[]);
    ctx.lineWidth = LINE_WIDTH;
    ctx.strokeStyle = line.colour;
    ctx.stroke();
    ctx.setLineDash([]);
    drawStart(view, box, xy, line.colour);
  }
}

/** Lays the path of a line's segments within `box` (canvas pixels): coordinates far outside are clipped first. */
function laySegments({ ctx, originX, originY }: CanvasView, box: Box, xy: Float64Array): void {
  ctx.beginPath();
  let penX = NaN;
  let penY = NaN;
  for (let i = 1; i < xy.length / 2; i++) {
    const clipped = clipSegment(
      (xy[2 * i - 2] as number) - originX,
      (xy[2 * i - 1] as number) - originY,
      (xy[2 * i] as number) - originX,
      (xy[2 * i + 1] as number) - originY,
      box,
    );
    if (!clipped) continue;
    const [ax, ay, bx, by] = clipped;
    if (ax !== penX || ay !== penY) ctx.moveTo(ax, ay);
    ctx.lineTo(bx, by);
    penX = bx;
    penY = by;
  }
}

function drawStart({ ctx, originX, originY }: CanvasView, box: Box, xy: Float64Array, colour: string): void {
  if (xy.length < 2) return;
  const x = (xy[0] as number) - originX;
  const y = (xy[1] as number) - originY;
  if (x < box.minX || y < box.minY || x > box.maxX || y > box.maxY) return;
  ctx.beginPath();
  ctx.arc(x, y, START_RADIUS, 0, 2 * Math.PI);
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.lineWidth = START_RING;
  ctx.strokeStyle = '#FFFFFF';
  ctx.stroke();
}
