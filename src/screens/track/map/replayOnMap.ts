// The day's replay as the visit-track map holds it: opened on the stops, its current stop kept in
// sight by the camera clear of what lies over the map, and closed with nothing kept.
import type { MapCamera, MapPadding } from '../../../platform/map/MapCamera';
import { NO_PADDING } from '../../../platform/map/MapCamera';
import type { MapPosition } from '../../../platform/map/position';
import { Replay, type ReplayClock } from './replay';

/** What the replay asks of its screen. */
export interface ReplayHost {
  readonly camera: MapCamera;
  /** The map's line, one point per stop. */
  readonly points: () => readonly MapPosition[];
  /** Applies a change: redrawing the screen, or (quiet) only the parts that read it. */
  readonly update: (change: () => void, quiet: boolean) => void;
}

export class ReplayOnMap {
  /** The replay while its bar is open. */
  replay: Replay | null = null;
  /** The replay's current stop, for the map; null while the replay is closed (the whole day). */
  stop: number | null = null;
  /** What the replay's bar and the map's buttons hide of the map, kept clear by the follow. */
  private padding: MapPadding = NO_PADDING;

  constructor(
    private readonly host: ReplayHost,
    private readonly clock: () => ReplayClock,
  ) {}

  /** Opens the bar on the first of `stops` stops, paused; nothing without a stop or while open. */
  open(stops: number): void {
    if (this.replay || stops === 0) return;
    const replay = new Replay(stops, this.clock(), () => this.moved(replay));
    this.host.update(() => {
      this.replay = replay;
      this.stop = replay.current;
    }, false);
    this.follow();
  }

  close(): void {
    const replay = this.replay;
    if (!replay) return;
    replay.dispose();
    this.host.update(() => {
      this.replay = null;
      this.stop = null;
    }, false);
  }

  /** Stops the clock when the screen is left. */
  dispose(): void {
    this.replay?.dispose();
  }

  /** While open, the stop tapped becomes the current one. */
  seek(index: number): void {
    this.replay?.seek(index);
  }

  /** The parts over the map as they now lie: the current stop is brought out from under them now. */
  setPadding(padding: MapPadding): void {
    this.padding = padding;
    this.follow();
  }

  /** Each change of the replay redraws only its bar and the map; a new stop is kept in sight. */
  private moved(replay: Replay): void {
    if (replay !== this.replay) return;
    const moved = replay.current !== this.stop;
    this.host.update(() => {
      this.stop = replay.current;
    }, true);
    if (moved) this.follow();
  }

  /** The camera follows the current stop, at the zoom it has. */
  private follow(): void {
    const point = this.stop === null ? undefined : this.host.points()[this.stop];
    if (point) this.host.camera.follow(point, this.padding);
  }
}
