/*
 * Runs the app's form POST inside a real Chromium page and compares its results with what small
 * loopback servers answer, delay, refuse or reset. Each test loads the harness page first, then
 * calls the functions it puts on window and gets back a plain result: the data, or one of the
 * failures offline, connectTimeout, receiveTimeout and other. Servers that record requests also
 * let a test check what was really sent. A server started by a test is closed in a finally block,
 * so a failed expectation does not leave its port open.
 */
import type { Page } from '@playwright/test';
import { createServer, type AddressInfo } from 'node:net';
import { expect, test } from './support/harness';
import { answeringServer, fullQueueServer, refusedAddress, silentServer, type Answer } from './support/loopback';
import type { HarnessResult } from './harness/http';

// Short time-outs stand in for the app's 5000 and 60000 ms; the real values are checked by a unit test.
const TIMEOUTS = { connectMs: 1500, receiveMs: 2000 };

/**
 * The base must end in "/", as the page name is appended directly. The wait is needed because
 * window.post does not exist until the page's script has run.
 */
async function openHarness(page: Page, harnessBase: string): Promise<void> {
  await page.goto(harnessBase + 'http.html');
  await page.waitForFunction(() => window.harnessReady === true);
}

/**
 * page.evaluate hands over a single serialisable argument, hence the tuple. An AbortSignal cannot
 * cross into the page, so the abort is given as a number of milliseconds; undefined means no
 * abort.
 */
function post(page: Page, url: string, fields: [string, string][], timeouts = TIMEOUTS, abortAfterMs?: number): Promise<HarnessResult> {
  return page.evaluate(([u, f, t, a]) => window.post(u, f, t, a), [url, fields, timeouts, abortAfterMs] as const);
}

test.describe('postForm in Chromium', () => {
  test('postFormBody hands over the body unread, as a Blob, and judges the status as postForm does', async ({ page, harnessBase }) => {
    // In UTF-8 "É" takes two bytes and "多" three, so a body decoded with the wrong character set
    // would not compare equal.
    const body = '{"data":[{"Customer_Name":"TOKO É 多"}]}';
    // Both paths return the same body, so the status alone decides between the two results.
    const server = await answeringServer((path) => (path.includes('fail') ? { status: 500, body } : { status: 200, body }));
    try {
      await openHarness(page, harnessBase);
      const [ok, failing] = await page.evaluate(
        ([url, t]) => Promise.all([window.postBody(url + 'list/', [['UsersId', '1']], t), window.postBody(url + 'fail/', [['UsersId', '1']], t)]),
        [server.url, TIMEOUTS] as const,
      );
      expect(ok).toEqual({ ok: true, blob: true, text: body });
      expect(failing).toEqual({ ok: false, failure: 'other' });
    } finally {
      await server.close();
    }
  });

  test('sends the fields in order as one multipart body, and no body for no fields', async ({ page, harnessBase }) => {
    const server = await answeringServer(() => ({ status: 200, body: '{"data":[]}' }));
    try {
      await openHarness(page, harnessBase);
      // Pairs in a list keep the order of the fields. The values try what an encoder could alter:
      // quotes, a name with a space, text outside ASCII, an empty value that must still be sent,
      // and a line break inside a value.
      const fields: [string, string][] = [
        ['UsersId', '17'],
        ['ASSM', "JAKARTA ' OR 1=1 --"],
        ['Sales Type', 'ümlaut — 多字节'],
        ['Empty', ''],
        ['Multi', 'line one\r\nline two'],
      ];
      expect(await post(page, server.url + 'with-fields/', fields)).toEqual({ ok: true, data: [] });
      expect(await post(page, server.url + 'no-fields/', [])).toEqual({ ok: true, data: [] });

      // The first post was awaited before the second began, so the requests were received in this
      // order.
      const [withFields, noFields] = server.received;
      expect(withFields?.method).toBe('POST');
      // The browser picks a new boundary for each request, so only the part before it is compared.
      expect(withFields?.contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect(withFields?.fields).toEqual(fields);
      expect(noFields?.method).toBe('POST');
      expect(noFields?.bodyLength).toBe(0);
      expect(noFields?.contentType).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  // Numbers are expected as their source text, so 3 and 3.0 stay different. 9223372036854775807 is
  // above 2^53, and as a JavaScript number it would become 9223372036854775808. An empty string
  // counts as data because the key is present, whereas a body without the key fails; 299 is the
  // last status that still counts as success.
  const answers: [string, Answer, HarnessResult][] = [
    ['200 with data', { status: 200, body: '{"data":{"Seq":3,"Lat":3.0,"Big":9223372036854775807}}' }, { ok: true, data: { Seq: { number: '3' }, Lat: { number: '3.0' }, Big: { number: '9223372036854775807' } } }],
    ['299 with data', { status: 299, body: '{"data":"Berhasil Ditambah"}' }, { ok: true, data: 'Berhasil Ditambah' }],
    ['JSON sent as text/html', { status: 200, body: '{"data":true}', contentType: 'text/html' }, { ok: true, data: true }],
    ['empty text as data', { status: 200, body: '{"data":""}' }, { ok: true, data: '' }],
    ['500 with a JSON data body', { status: 500, body: '{"data":[]}' }, { ok: false, failure: 'other' }],
    ['404 with a JSON data body', { status: 404, body: '{"data":[]}' }, { ok: false, failure: 'other' }],
    ['a body that is not JSON', { status: 200, body: '<html>Service down</html>' }, { ok: false, failure: 'other' }],
    ['JSON without data', { status: 200, body: '{"result":[]}' }, { ok: false, failure: 'other' }],
    ['an empty body', { status: 200, body: '' }, { ok: false, failure: 'other' }],
  ];
  for (const [name, answer, expected] of answers) {
    test(`answer: ${name}`, async ({ page, harnessBase }) => {
      const server = await answeringServer(() => answer);
      try {
        await openHarness(page, harnessBase);
        expect(await post(page, server.url, [['UsersId', '1']])).toEqual(expected);
      } finally {
        await server.close();
      }
    });
  }

  test('a server that accepts and never answers gives a receive time-out', async ({ page, harnessBase }) => {
    const server = await silentServer();
    try {
      await openHarness(page, harnessBase);
      expect(await post(page, server.url, [['UsersId', '1']])).toEqual({ ok: false, failure: 'receiveTimeout' });
      // One request on record shows that the time-out did not lead to a second attempt.
      expect(server.received).toHaveLength(1);
      // Without a body nothing tells when the connection stands: both budgets, then a receive time-out.
      expect(await post(page, server.url, [])).toEqual({ ok: false, failure: 'receiveTimeout' });
    } finally {
      await server.close();
    }
  });

  test('a server whose accept queue is full gives a connect time-out', async ({ page, harnessBase }) => {
    // The connection is never established, so no byte of the body goes out and the connect budget
    // of 1500 ms is the one that ends the wait.
    const server = await fullQueueServer();
    try {
      await openHarness(page, harnessBase);
      expect(await post(page, server.url, [['UsersId', '1']])).toEqual({ ok: false, failure: 'connectTimeout' });
    } finally {
      await server.close();
    }
  });

  test('a refused connection is no connection, reported before any time-out', async ({ page, harnessBase }) => {
    await openHarness(page, harnessBase);
    const url = await refusedAddress();
    // With 20 s for each budget, a refusal that went unnoticed would come back as a time-out after
    // a long wait, not as offline.
    const long = { connectMs: 20_000, receiveMs: 20_000 };
    expect(await post(page, url, [['UsersId', '1']], long)).toEqual({ ok: false, failure: 'offline' });
    expect(await post(page, url, [], long)).toEqual({ ok: false, failure: 'offline' });
  });

  test('a connection reset before any answer is no connection', async ({ page, harnessBase }) => {
    // resetAndDestroy sends a TCP reset as soon as the connection is accepted, so here the
    // connection did exist for a moment, unlike a refused one.
    const server = createServer((socket) => socket.resetAndDestroy());
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      await openHarness(page, harnessBase);
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const long = { connectMs: 20_000, receiveMs: 20_000 };
      expect(await post(page, url, [['UsersId', '1']], long)).toEqual({ ok: false, failure: 'offline' });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test("the browser's offline mode is no connection; an answer comes again once it is back online", async ({ page, context, harnessBase }) => {
    const server = await answeringServer(() => ({ status: 200, body: '{"data":[]}' }));
    try {
      await openHarness(page, harnessBase);
      // Switched after the harness page has loaded, since the page itself could not be fetched
      // offline.
      await context.setOffline(true);
      expect(await post(page, server.url, [['UsersId', '1']])).toEqual({ ok: false, failure: 'offline' });
      expect(await post(page, server.url, [])).toEqual({ ok: false, failure: 'offline' });
      await context.setOffline(false);
      // The same page is used without a reload, so an earlier offline result must not stick.
      expect(await post(page, server.url, [['UsersId', '1']])).toEqual({ ok: true, data: [] });
    } finally {
      await server.close();
    }
  });

  test('an address that XMLHttpRequest cannot open is an other failure, not a thrown error', async ({ page, harnessBase }) => {
    await openHarness(page, harnessBase);
    // A base without its final "/" runs into the path: the port is no longer a number.
    expect(await post(page, 'http://127.0.0.1:28411AppLogin/Srv_process_Login/', [['UsersName', 'ani']])).toEqual({ ok: false, failure: 'other' });
    // The bracket of the IPv6 address is never closed, so the URL cannot be parsed. An error
    // thrown while opening it would reject the evaluate call and fail the test instead of giving a
    // result.
    expect(await post(page, 'http://[::1', [])).toEqual({ ok: false, failure: 'other' });
  });

  test('an aborted signal cancels the request under way: an other failure at once, and the browser drops it', async ({ page, harnessBase }) => {
    const server = await silentServer();
    try {
      await openHarness(page, harnessBase);
      // Waiting starts before the request does, otherwise the event could pass unseen.
      const dropped = page.waitForEvent('requestfailed');
      const long = { connectMs: 20_000, receiveMs: 20_000 };
      const started = Date.now();
      expect(await post(page, server.url, [['UsersId', '1']], long, 1_000)).toEqual({ ok: false, failure: 'other' });
      // The abort comes after 1 s and both budgets are 20 s, so anything under 10 s must come from
      // the abort and not from a time-out.
      expect(Date.now() - started).toBeLessThan(10_000);
      expect((await dropped).failure()?.errorText).toBe('net::ERR_ABORTED');
      expect(server.received).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  test('a slow answer inside the receive time-out is not cut off', async ({ page, harnessBase }) => {
    // The answer takes 2500 ms, which lies between the connect budget of 1000 ms and the receive
    // budget of 5000 ms used below. A connect timer left running after the body was sent would cut
    // it off at 1000 ms.
    const server = await answeringServer(() => ({ status: 200, body: '{"data":"late"}', delayMs: 2500 }));
    try {
      await openHarness(page, harnessBase);
      // The answer comes after the connect budget: once the body is out, only the receive time-out applies.
      const result = await post(page, server.url, [['UsersId', '1']], { connectMs: 1000, receiveMs: 5000 });
      expect(result).toEqual({ ok: true, data: 'late' });
    } finally {
      await server.close();
    }
  });
});
