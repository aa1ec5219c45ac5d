// The answer worker: reads the answer bodies that the page posts, one message at a time, and
// posts back each reply, a long one in parts (see answerReader.ts).
import { messagesOf, readAnswer, transfersOf, type ReadRequest } from './answerReader';

self.addEventListener('message', (event: MessageEvent<ReadRequest>) => {
  void readAnswer(event.data).then((reply) => {
    for (const message of messagesOf(reply)) self.postMessage(message, { transfer: transfersOf(message) });
  });
});
