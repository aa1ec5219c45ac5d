import { useLayoutEffect } from 'react';
import { useMapLayer } from '../../../platform/map/useMapLayer';
import { TeamCanvasLayer, type TeamLine } from './teamCanvas';

export type { TeamLine } from './teamCanvas';

/** A team's tracks on the enclosing map view: a line and a start dot per salesman. */
export function TeamLayer({ lines }: { lines: readonly TeamLine[] }) {
  const [layer] = useMapLayer(() => new TeamCanvasLayer());
  // Handed over before the browser paints, so the lines are drawn in the very next frame.
  useLayoutEffect(() => {
    layer.setLines(lines);
  }, [layer, lines]);
  return null;
}
