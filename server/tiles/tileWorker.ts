// One thread of the tile pool: draws each tile it is sent and posts back its PNG.
import { parentPort } from 'node:worker_threads';
import { renderTile } from './render';
import type { TileJob, TileReply } from './tilePool';

const port = parentPort;
if (port === null) throw new Error('tileWorker runs as a worker thread of TilePool');

port.on('message', ({ id, z, x, y }: TileJob) => {
  let png: Uint8Array<ArrayBuffer>;
  try {
    // A copy of exactly the PNG's bytes, handed over without another copy. The Buffer itself
    // may be a slice of Node's shared pool, which must not be handed away.
    png = new Uint8Array(renderTile(z, x, y));
  } catch (error) {
    port.postMessage({ id, error: String(error) } satisfies TileReply);
    return;
  }
  port.postMessage({ id, png } satisfies TileReply, [png.buffer]);
});
