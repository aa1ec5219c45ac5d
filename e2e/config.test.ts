import { shownScreen, signIn } from './support/screens';
import { expect, test } from './support/service';

const cases: [string, { status: number; body: string }, string[]][] = [
  ['not JSON', { status: 200, body: '{"mainServiceBase": ' }, ['config.json', 'not valid JSON']],
  ['a relative address', { status: 200, body: JSON.stringify({ mainServiceBase: 'api/', loginLogBase: 'http://a/', tileServerBase: 'http://b/' }) }, ['config.json', '"mainServiceBase"']],
  ['another scheme', { status: 200, body: JSON.stringify({ mainServiceBase: 'http://a/', loginLogBase: 'ftp://a/', tileServerBase: 'http://b/' }) }, ['config.json', '"loginLogBase"']],
  ['a missing key', { status: 200, body: JSON.stringify({ mainServiceBase: 'http://a/', loginLogBase: 'http://a/' }) }, ['config.json', '"tileServerBase"']],
  ['a server error', { status: 500, body: 'oops' }, ['config.json', 'could not be read']],
];

for (const [name, answer, expected] of cases) {
  test(`config.json with ${name} shows one error screen instead of the app`, async ({ page, service }) => {
    await page.route('**/config.json', (route) => route.fulfill({ ...answer, contentType: 'application/json' }));
    await page.goto(service.url);
    const alert = page.getByRole('alert');
    for (const text of expected) await expect(alert).toContainText(text);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);
  });
}

const absent: [string, { status: number; body: string; contentType: string }][] = [
  ['a 404', { status: 404, body: 'not found', contentType: 'text/plain' }],
  ['the host\'s own page in its place', { status: 200, body: '<!doctype html><title>app</title>', contentType: 'text/html; charset=utf-8' }],
  ['an empty answer', { status: 200, body: '', contentType: 'application/octet-stream' }],
];
for (const [name, answer] of absent) {
  test(`config.json absent (${name}): the app talks to the address it was loaded from`, async ({ page, service, demoPassword }) => {
    await page.route('**/config.json', (route) => route.fulfill(answer));
    await page.goto(service.url);
    await signIn(page, service.demoUser, demoPassword);
    await expect(shownScreen(page).locator('.app-bar-title')).toHaveText('Dashboard');
  });
}
