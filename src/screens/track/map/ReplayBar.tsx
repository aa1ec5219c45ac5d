import { mdiClose, mdiPause, mdiPlay, mdiSkipNext, mdiSkipPrevious } from '@mdi/js';
import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import { IconButton } from '../../../app/ui/Button';
import { registerOpenSheet } from '../../../app/ui/openSheets';
import { useScreenValue } from '../../../app/useScreenValue';
import type { Replay } from './replay';
import type { TrackMapState } from './TrackMapState';
import { VISIT_STATUSES } from '../visitStatus';

/**
 * The replay's bar over the bottom of the map: the current stop, then the controls. It redraws
 * on its own at every step (a quiet update), not with the rest of the screen.
 */
export function ReplayBar({ state, replay }: { state: TrackMapState; replay: Replay }) {
  const current = useScreenValue(state, () => replay.current);
  const playing = useScreenValue(state, () => replay.playing);
  const speed = useScreenValue(state, () => replay.speed);
  const speedId = useId();
  const barRef = useRef<HTMLElement>(null);

  // The back action closes the bar, as it closes a sheet. Focus moves to "Play", and back to
  // where it was (the "Replay" button) when the bar closes. Both as the bar comes into the page,
  // before it is painted: a back action right after the tap that opened it closes the bar, and
  // never leaves the map.
  useLayoutEffect(() => {
    const bar = barRef.current;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    bar?.querySelector<HTMLElement>('.replay-controls button')?.focus();
    const unregister = registerOpenSheet(() => state.closeReplay());
    return () => {
      unregister();
      if (bar?.contains(document.activeElement)) opener?.focus();
    };
  }, [state]);

  // The follow keeps the current stop clear of the bar and of the map's buttons above it:
  // measured against the map whenever one of the three changes size (a rotation, a longer name).
  useEffect(() => {
    const bar = barRef.current;
    const map = bar?.parentElement;
    if (!bar || !map) return;
    const buttons = map.querySelector<HTMLElement>('.track-map-buttons');
    const measure = () => {
      const area = map.getBoundingClientRect();
      state.setFollowPadding({
        top: buttons ? Math.max(0, buttons.getBoundingClientRect().bottom - area.top) : 0,
        right: 0,
        bottom: Math.max(0, area.bottom - bar.getBoundingClientRect().top),
        left: 0,
      });
    };
    const observer = new ResizeObserver(measure);
    for (const element of [map, bar, buttons]) if (element) observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  const stop = state.visitMarkers[current];
  const label = stop ? VISIT_STATUSES.get(stop.sign)?.label : undefined;
  return (
    <section ref={barRef} className="replay-bar" aria-label="Replay">
      {stop && (
        <div className="replay-stop">
          <p className="replay-stop-line">
            <span className="replay-seq">{stop.sequence}</span>
            <span className="replay-name">{stop.customerName.toUpperCase()}</span>
            {label && (
              <span className="replay-status" style={{ color: label.color, background: label.fill }}>
                {label.text}
              </span>
            )}
          </p>
          <p className="replay-times">
            <span className="replay-time">TIME IN {stop.timeIn}</span>
            <span className="replay-time">TIME OUT {stop.timeOut}</span>
          </p>
        </div>
      )}
      <div className="replay-controls">
        <IconButton name={playing ? 'Pause' : 'Play'} icon={playing ? mdiPause : mdiPlay} className="replay-button" onPress={() => replay.toggle()} />
        <IconButton name="Previous stop" icon={mdiSkipPrevious} className="replay-button" onPress={() => replay.step(-1)} />
        <IconButton name="Next stop" icon={mdiSkipNext} className="replay-button" onPress={() => replay.step(1)} />
        <input
          type="range"
          className="replay-slider"
          aria-label="Stop"
          aria-valuetext={`${stop ? `${stop.sequence} · ` : ''}${current + 1} of ${replay.last + 1}`}
          min={0}
          max={replay.last}
          step={1}
          value={current}
          onInput={(e) => replay.seek(Number(e.currentTarget.value))}
        />
        <button type="button" className="replay-speed" aria-label="Speed" aria-describedby={speedId} onClick={() => replay.nextSpeed()}>
          <span id={speedId}>{speed}×</span>
        </button>
        <IconButton name="Close replay" icon={mdiClose} className="replay-button" onPress={() => state.closeReplay()} />
      </div>
    </section>
  );
}
