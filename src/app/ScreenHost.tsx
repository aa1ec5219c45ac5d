import { memo } from 'react';
import type { OpenedScreen } from './screen';
import { useScreenValue } from './useScreenValue';

/**
 * Draws a screen's view and redraws it on every `setState` of the screen's state. A change of the
 * shell alone (a dialog opening or closing, a screen pushed over it) does not redraw the view.
 */
export const ScreenHost = memo(function ScreenHost({ screen }: { screen: OpenedScreen }) {
  useScreenValue(screen.state, (state) => state.version);
  return <screen.View />;
});
