// The answer worker: reads the answer bodies that the page posts, one message at a time, and
// posts back each reply (see answerReader.ts).
import { readAnswer, transfersOf, type ReadRequest } from './answerReader';

self.addEventListener('message', (event: MessageEvent<ReadRequest>) => {
  void readAnswer(event.data).then((reply) => self.postMessage(reply, { transfer: transfersOf(reply) }));
});
