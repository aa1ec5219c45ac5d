import type { OpenedScreen } from './screen';
import { useScreenValue } from './useScreenValue';

/** Draws a screen's view and redraws it on every `setState` of the screen's state. */
export function ScreenHost({ screen }: { screen: OpenedScreen }) {
  useScreenValue(screen.state, (state) => state.version);
  return <screen.View />;
}
