/*
 * Drives a `RequestQueue` by hand to check its order of starting, its limit of four, its retries
 * and its stop on abort. `fakeTeam` records each index asked for and each answer handed on, and
 * holds the requests open until the test lets one arrive or be answered. The tests then compare
 * these two logs after each step. An index has to have been asked for before it can be answered,
 * so the order of the steps in a test matters.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle, type Deferred } from '../../testing/fakeContext';
import { RequestQueue } from './requestQueue';

/**
 * A failure is a value the promise resolves with, not a rejection, which is how the queue can hand
 * it on like any other answer.
 */
type Answer = 'rows' | 'failed';

/**
 * A fake service: every request is held until the test answers it (`arrive`: its answer has come
 * and is being read; `answer`: it is read, or failed without an answer); the log says what
 * happened, in order.
 */
function fakeTeam(count: number) {
  // Keyed by index, so a retry's request replaces the earlier one and `answer` then settles the
  // newer.
  const held = new Map<number, Deferred<Answer>>();
  const arrivals = new Map<number, () => void>();
  const asked: number[] = [];
  const answered: [number, Answer][] = [];
  const controller = new AbortController();
  const loader = new RequestQueue<Answer>(
    (index, arrived) => {
      asked.push(index);
      const answer = deferred<Answer>();
      held.set(index, answer);
      arrivals.set(index, arrived);
      return answer.promise;
    },
    (index, answer) => answered.push([index, answer]),
    controller.signal,
  );
  // The queue calls `fetch` synchronously while it has room, so `asked` already holds the first
  // requests when `fakeTeam` returns.
  loader.start(count);
  const answer = async (index: number, value: Answer = 'rows') => {
    // An index not yet asked for has nothing held and is passed over without an error.
    held.get(index)?.resolve(value);
    await settle();
  };
  // Calls the queue's own `arrived` callback and leaves the promise pending, so the slot is freed
  // while no answer is handed on.
  const arrive = async (index: number) => {
    arrivals.get(index)?.();
    await settle();
  };
  return { loader, asked, answered, arrive, answer, leave: () => controller.abort() };
}

describe('RequestQueue', () => {
  it.each([
    ['a team smaller than four', 3, [0, 1, 2]],
    ['a team of four', 4, [0, 1, 2, 3]],
    ['a team bigger than four', 9, [0, 1, 2, 3]],
    ['no team', 0, []],
  ])('%s: the first requests start at once, in list order, four at most', (what, count, first) => {
    expect(fakeTeam(count).asked).toEqual(first);
  });

  it('asked for more later, starts them after those waiting, still four at most', async () => {
    const team = fakeTeam(6);
    // Indices 6 to 8 join behind 4 and 5. All four slots are taken, so nothing starts until an
    // answer comes.
    team.loader.start(9, 6);
    expect(team.asked).toEqual([0, 1, 2, 3]);
    for (const i of [0, 1, 2]) await team.answer(i);
    expect(team.asked).toEqual([0, 1, 2, 3, 4, 5, 6]);
    for (const i of [3, 4, 5]) await team.answer(i);
    expect(team.asked).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('starts the next salesman in list order as each answer comes, whatever order they come in', async () => {
    const team = fakeTeam(7);
    await team.answer(2);
    expect(team.asked).toEqual([0, 1, 2, 3, 4]);
    await team.answer(0);
    await team.answer(4);
    expect(team.asked).toEqual([0, 1, 2, 3, 4, 5, 6]);
    for (const i of [1, 3, 5, 6]) await team.answer(i);
    expect(team.answered.map(([i]) => i)).toEqual([2, 0, 4, 1, 3, 5, 6]);
  });

  it('never has more than four under way', async () => {
    const team = fakeTeam(12);
    let most = 0;
    const order = [3, 1, 0, 2, 6, 5, 4, 7, 11, 8, 9, 10];
    for (const i of order) {
      // Asked less answered is the number under way, as no request here arrives ahead of its
      // answer. It is read before each answer, when the slots have been filled again.
      most = Math.max(most, team.asked.length - team.answered.length);
      await team.answer(i);
    }
    expect(most).toBe(4);
    expect(team.asked).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it("frees a request's slot once its answer has come, while the answer is still being read", async () => {
    const team = fakeTeam(9);
    await team.arrive(1);
    expect([team.asked, team.answered]).toEqual([[0, 1, 2, 3, 4], []]);
    // Arrived and then read: its slot is freed once, not twice.
    await team.answer(1);
    // Both the arrival and the end of the request call `free`. Were the slot given back twice,
    // index 5 would have started here.
    expect(team.asked).toEqual([0, 1, 2, 3, 4]);
    // Three more being read: four await their answer (4 to 7), and 8 waits for a slot.
    for (const i of [0, 2, 3]) await team.arrive(i);
    expect(team.asked).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Index 5 is answered without arriving first, so its slot is freed only when the request
    // settles, and that lets 8 start.
    await team.answer(5, 'failed');
    expect(team.asked).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    for (const i of [0, 2, 3, 4, 6, 7, 8]) await team.answer(i);
    expect(team.answered.map(([i]) => i)).toEqual([1, 5, 0, 2, 3, 4, 6, 7, 8]);
  });

  it('a failure of one is handed on as its answer and leaves the others going', async () => {
    const team = fakeTeam(5);
    await team.answer(1, 'failed');
    expect(team.asked).toEqual([0, 1, 2, 3, 4]);
    for (const i of [0, 2, 3, 4]) await team.answer(i);
    expect(team.answered).toEqual([
      [1, 'failed'],
      [0, 'rows'],
      [2, 'rows'],
      [3, 'rows'],
      [4, 'rows'],
    ]);
  });

  it('a retry asks for that salesman alone again, before those still waiting', async () => {
    const team = fakeTeam(6);
    await team.answer(0, 'failed');
    expect(team.asked).toEqual([0, 1, 2, 3, 4]);
    // Four are under way: the retry waits for room, then goes before salesman 5.
    team.loader.retry(0);
    expect(team.asked).toEqual([0, 1, 2, 3, 4]);
    // The freed slot goes to the front of the waiting list, which is now 0, 5.
    await team.answer(2);
    expect(team.asked).toEqual([0, 1, 2, 3, 4, 0]);
    // This answers the second request for 0; the first was settled as failed.
    await team.answer(0);
    expect(team.answered.slice(-1)).toEqual([[0, 'rows']]);
    expect(team.asked).toEqual([0, 1, 2, 3, 4, 0, 5]);
  });

  it('a retry with room starts at once; asked twice while waiting, it is asked for once', async () => {
    const team = fakeTeam(2);
    await team.answer(0, 'failed');
    await team.answer(1);
    team.loader.retry(0);
    expect(team.asked).toEqual([0, 1, 0]);
    const full = fakeTeam(5);
    await full.answer(0, 'failed');
    full.loader.retry(0);
    full.loader.retry(0);
    // Two slots come free, so a second entry for 0 would have been started as well and shown in
    // `asked`.
    await full.answer(1);
    await full.answer(2);
    expect(full.asked).toEqual([0, 1, 2, 3, 4, 0]);
  });

  it('leaving mid-load starts nothing more and hands on no answer that still comes', async () => {
    const team = fakeTeam(8);
    await team.answer(0);
    team.leave();
    // Requests 1 and 2 were under way when the signal aborted. Their answers free slots, but 5 to
    // 7 stay waiting and neither answer reaches the log.
    await team.answer(1);
    await team.answer(2);
    expect(team.asked).toEqual([0, 1, 2, 3, 4]);
    expect(team.answered).toEqual([[0, 'rows']]);
    // There is room by now, so it is the aborted signal alone that keeps the retry from starting.
    team.loader.retry(1);
    expect(team.asked).toEqual([0, 1, 2, 3, 4]);
  });
});
