// A hostile page on another origin tries to change the demo password without a preflight: a
// no-cors fetch and an auto-submitted multipart form. The service must refuse both.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/service';

/**
 * Has no leading slash because both uses in the page put it after `${serviceUrl}/`; the test
 * recognises the answers by this ending.
 */
const UPDATE = 'MobileApi/update_newpassuser/';

/**
 * Both requests are multipart/form-data, a type browsers send across origins without a preflight.
 * Their passwords differ, so a later sign-in tells which one got through. The form targets the
 * iframe, which leaves the page and its `fetchDone` in place.
 */
function hostilePage(serviceUrl: string): string {
  return `<!doctype html><meta charset="utf-8"><title>hostile</title>
<form id="f" method="post" enctype="multipart/form-data" action="${serviceUrl}/${UPDATE}" target="sink">
  <input name="UsersId" value="1"><input name="NewPass" value="from-the-form">
</form>
<iframe name="sink"></iframe>
<script>
  const body = new FormData();
  body.append('UsersId', '1');
  body.append('NewPass', 'from-fetch');
  window.fetchDone = fetch('${serviceUrl}/${UPDATE}', { method: 'POST', mode: 'no-cors', body }).then(() => 'sent', (e) => String(e));
</script>`;
}

async function signsIn(serviceUrl: string, password: string): Promise<boolean> {
  const body = new FormData();
  body.append('UsersName', 'demo');
  body.append('Password', password);
  const answer = await fetch(`${serviceUrl}/AppLogin/Srv_process_Login/`, { method: 'POST', body });
  return (await answer.text()).includes('"User_Id"');
}

test('a page of another origin cannot change the password by a no-cors fetch or a form post', async ({ page, service, demoPassword }) => {
  const attacker: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(hostilePage(service.url));
  });
  // Port 0 takes a free port, known once listening has begun; a different port already makes a
  // different origin.
  await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
  try {
    const hits: number[] = [];
    // Registered before the page loads, since its script sends the fetch at once.
    page.on('response', (response) => {
      if (response.url().endsWith(UPDATE)) hits.push(response.status());
    });
    await page.goto(`http://127.0.0.1:${(attacker.address() as AddressInfo).port}/`);
    // A no-cors answer is opaque to the page, so 'sent' proves delivery, not acceptance; the
    // status comes from `hits`.
    expect(await page.evaluate(() => (window as unknown as { fetchDone: Promise<string> }).fetchDone)).toBe('sent');
    // The type 'document' picks the form's navigation in the iframe, not the fetch.
    const formAnswer = page.waitForResponse((response) => response.url().endsWith(UPDATE) && response.request().resourceType() === 'document');
    await page.evaluate(() => (document.getElementById('f') as HTMLFormElement).submit());
    expect((await formAnswer).status()).toBe(403);
    expect(hits).toEqual([403, 403]);

    expect(await signsIn(service.url, 'from-fetch')).toBe(false);
    expect(await signsIn(service.url, 'from-the-form')).toBe(false);
    // Shows that the old password still works and that `signsIn` can return true.
    expect(await signsIn(service.url, demoPassword)).toBe(true);
  } finally {
    await new Promise<void>((resolve) => attacker.close(() => resolve()));
  }
});
