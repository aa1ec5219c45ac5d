/*
 * Drives a `Replay` through scripted actions on a clock moved by hand, then checks where it ends
 * and what it reported. `run` builds a new replay for each script, turns every action into a call
 * in the order given, and returns the replay, its clock, the log of changes and the final state.
 * The table of cases compares that final state alone; the tests after it look at the log and the
 * clock too. Ticks come only from a `wait`, so results don't depend on real time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/fakeClock';
import { Replay } from './replay';

/**
 * The number travels inside the string, so a case reads as a script: `seek -3` asks for index -3,
 * `wait 999` moves the clock 999 ms.
 */
type Action = 'play' | 'pause' | 'toggle' | 'next' | 'previous' | 'speed' | `seek ${number}` | `wait ${number}`;

function run(stops: number, actions: readonly Action[]) {
  const clock = new FakeClock();
  const changes: string[] = [];
  // The callback may read `replay` because the constructor never reports: the first call comes
  // from a later method, once the variable is assigned. An entry looks like `1 playing 4×`, or `1
  // 4×` when paused.
  const replay: Replay = new Replay(stops, clock, () => changes.push(`${replay.current}${replay.playing ? ' playing' : ''} ${replay.speed}×`));
  for (const action of actions) {
    // `seek 25` gives the verb `seek` and the value `25`. `play` leaves `value` undefined, which
    // is harmless as only seek and wait read it.
    const [verb, value] = action.split(' ');
    if (verb === 'play') replay.play();
    else if (verb === 'pause') replay.pause();
    else if (verb === 'toggle') replay.toggle();
    else if (verb === 'next') replay.step(1);
    else if (verb === 'previous') replay.step(-1);
    else if (verb === 'speed') replay.nextSpeed();
    else if (verb === 'seek') replay.seek(Number(value));
    else clock.advance(Number(value));
  }
  return { replay, clock, changes, state: { current: replay.current, playing: replay.playing, speed: replay.speed } };
}

describe('Replay', () => {
  it('opens paused on the first stop at 1×, its end at the last row', () => {
    const { replay, clock } = run(30, []);
    // Thirty stops have the indexes 0 to 29. The 0 for the clock shows that no ticks start before
    // `play`.
    expect([replay.current, replay.playing, replay.speed, replay.last, clock.running]).toEqual([0, false, 1, 29, 0]);
  });

  // A row leaves out `speed` where 1 is expected. For the speed changed while playing: 1000 ms at
  // 1× reach stop 1, then ticks restart every 250 ms, so 500 ms more add two stops and end on 3.
  it.each<[string, number, Action[], { current: number; playing: boolean; speed?: number }]>([
    ['plays one stop a second at 1×', 30, ['play', 'wait 999'], { current: 0, playing: true }],
    ['… and moves on the second', 30, ['play', 'wait 1000'], { current: 1, playing: true }],
    ['plays four stops a second at 4×', 30, ['speed', 'play', 'wait 1000'], { current: 4, playing: true, speed: 4 }],
    ['plays sixteen stops a second at 16×', 2000, ['speed', 'speed', 'play', 'wait 2000'], { current: 32, playing: true, speed: 16 }],
    ['after 16× comes 1× again', 30, ['speed', 'speed', 'speed'], { current: 0, playing: false, speed: 1 }],
    ['a speed changed while playing goes on at the new speed', 30, ['play', 'wait 1000', 'speed', 'wait 500'], { current: 3, playing: true, speed: 4 }],
    ['stops on the last stop', 5, ['play', 'wait 60000'], { current: 4, playing: false }],
    ['plays from the current stop', 10, ['seek 6', 'play', 'wait 2000'], { current: 8, playing: true }],
    ['play on the last stop restarts from the first', 10, ['seek 9', 'play'], { current: 0, playing: true }],
    ['… and plays on from there', 10, ['seek 9', 'play', 'wait 3000'], { current: 3, playing: true }],
    ['pause keeps the stop', 10, ['play', 'wait 2000', 'pause', 'wait 5000'], { current: 2, playing: false }],
    ['toggle plays, and pauses when playing', 10, ['toggle', 'wait 1000', 'toggle', 'wait 3000'], { current: 1, playing: false }],
    ['"Next stop" pauses', 10, ['play', 'wait 2000', 'next', 'wait 3000'], { current: 3, playing: false }],
    ['"Previous stop" pauses', 10, ['play', 'wait 2000', 'previous', 'wait 3000'], { current: 1, playing: false }],
    ['"Previous stop" on the first stays there', 10, ['previous'], { current: 0, playing: false }],
    ['"Next stop" on the last stays there', 10, ['seek 9', 'next'], { current: 9, playing: false }],
    ['a seek pauses', 10, ['play', 'seek 5', 'wait 3000'], { current: 5, playing: false }],
    ['a seek past the end stops at the last', 10, ['seek 25'], { current: 9, playing: false }],
    ['a seek before the start stops at the first', 10, ['seek 4', 'seek -3'], { current: 0, playing: false }],
    ['a seek to the current stop while playing pauses there', 10, ['play', 'wait 1000', 'seek 1', 'wait 3000'], { current: 1, playing: false }],
    ['a track of one row has nothing to play', 1, ['play', 'wait 5000'], { current: 0, playing: false }],
    ['a track of one row stays on it', 1, ['next', 'seek 3', 'previous'], { current: 0, playing: false }],
    ['a track of two rows plays to its second and stops', 2, ['play', 'wait 1000'], { current: 1, playing: false }],
  ])('%s', (what, stops, actions, expected) => {
    const { state } = run(stops, actions);
    // The default speed stands first, so that a row's own `speed` replaces it.
    expect(state, what).toEqual({ speed: 1, ...expected });
  });

  it('reports each change once, and stops its clock whenever it is not playing', () => {
    const { changes, clock } = run(4, ['play', 'wait 5000', 'seek 1', 'seek 1', 'speed', 'play', 'pause', 'pause']);
    // The wait alone gives three entries, and the one for stop 3 lacks `playing` because the last
    // tick halts before it reports. The repeated `seek 1` and `pause` change nothing and add no
    // entry.
    expect(changes).toEqual(['0 playing 1×', '1 playing 1×', '2 playing 1×', '3 1×', '1 1×', '1 4×', '1 playing 4×', '1 4×']);
    expect(clock.running).toBe(0);
  });

  it('a closed replay stops its clock and reports nothing more', () => {
    const { replay, clock, changes } = run(10, ['play', 'wait 1000']);
    replay.dispose();
    clock.advance(5000);
    // The two changes are the play and its single tick; 5000 ms after disposal add none, and the
    // stop reached stays readable.
    expect([replay.current, replay.playing, clock.running, changes.length]).toEqual([1, false, 0, 2]);
  });

  it('needs at least one stop', () => {
    expect(() => new Replay(0, new FakeClock(), () => {})).toThrow(RangeError);
  });
});
