import { describe, expect, it } from 'vitest';
import { chunksInSlices } from './slices';

describe('chunksInSlices', () => {
  /** The chunks, and whether the gathering had ended once the microtasks queued at once had run: it had not yielded. */
  async function gather(tick: number): Promise<{ endedAtOnce: boolean; chunks: string[] }> {
    let clock = 0;
    let ended = false;
    const gathered = chunksInSlices(['a', 'b', 'c'], () => (clock += tick)).then((chunks) => {
      ended = true;
      return chunks;
    });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    const endedAtOnce = ended;
    return { endedAtOnce, chunks: await gathered };
  }

  it('gathers quick pieces into one chunk in one go', async () => {
    expect(await gather(1)).toEqual({ endedAtOnce: true, chunks: ['abc'] });
  });

  it('ends a chunk and yields to the page once a slice has taken its time, keeping the order', async () => {
    expect(await gather(6)).toEqual({ endedAtOnce: false, chunks: ['a', 'b', 'c'] });
  });
});
