// The first script, what the page loads before the login screen can be drawn, holds the shell
// and the login: the code of everything behind the login, and of what the login needs only
// later, comes in chunks of its own. The production build is made and its chunks are read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstScriptModules } from '../bench/firstScript';

/** What never comes with the first script, as paths (or their starts) from the checkout. */
const KEPT_OUT: readonly (readonly [what: string, path: string])[] = [
  ['the JSON reader, needed once an answer has come', 'src/service/json.ts'],
  ['the reading of an answer', 'src/service/answerData.ts'],
  ["the browser's transport, needed by the first request", 'src/platform/http/browserTransport.ts'],
  ["the phone's transport", 'src/platform/http/nativeTransport.ts'],
  ["the service worker's registration", 'src/platform/serviceWorker.ts'],
  ['the update bar', 'src/app/UpdateBar.tsx'],
  ['the dialogs', 'src/app/DialogHost.tsx'],
  ['the outbox', 'src/service/outbox.ts'],
  ["the outbox's store", 'src/store/outboxStore.ts'],
  ["the app bar's button of the corrections waiting", 'src/app/OutboxButton.tsx'],
  ['the making of the outbox and the offline sign-in', 'src/app/keptOnPhone.ts'],
  ['the offline sign-in', 'src/service/offlineSignIn.ts'],
  ["the offline sign-in's password verifier", 'src/platform/passwordVerifier.ts'],
  ["the offline sign-in's store", 'src/store/verifierStore.ts'],
  ['what the login does with its answer', 'src/screens/account/loginAnswer.ts'],
  ['the reading of the account answers', 'src/service/account.ts'],
  ['the records read from answers', 'src/service/records.ts'],
  ['the JSON values of answers', 'src/service/jsonValue.ts'],
  ['the failure notices', 'src/app/failures.ts'],
  ['the preference groups one screen hands to the next', 'src/store/handOver.ts'],
  ['the preference keys', 'src/store/keys.ts'],
  ["the connection's checks while a request went unreached", 'src/platform/connectionChecks.ts'],
  ['the loaders of the screens behind the login', 'src/screens/screenCode.ts'],
  ['the main menu', 'src/screens/account/Dashboard'],
  ['the profile', 'src/screens/account/Profile'],
  ['the change of password', 'src/screens/account/ChangePassword'],
  ['the outlet screens', 'src/screens/outlets/'],
  ['the track screens (the day, the team, the period)', 'src/screens/track/'],
  ['the map', 'src/platform/map/'],
  ['Leaflet', 'node_modules/leaflet/'],
  ['the workbook zip', 'node_modules/fflate/'],
  ["the service worker's page side", 'node_modules/workbox-window/'],
  ["Capacitor's plugins", 'node_modules/@capacitor/'],
];

describe('the first script', () => {
  let modules: string[] = [];
  const outDir = mkdtempSync(join(tmpdir(), 'zepo-first-script-'));
  beforeAll(async () => {
    modules = (await firstScriptModules(outDir)).map((module) => module.path);
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds the shell and the login screen', () => {
    expect(modules).toEqual(
      expect.arrayContaining(['src/main.tsx', 'src/app/AppShell.tsx', 'src/screens/account/Login.tsx', 'src/screens/account/LoginState.ts', 'src/service/loginRequest.ts']),
    );
  });

  it('holds nothing that only a later step needs', () => {
    const found = KEPT_OUT.flatMap(([what, path]) => modules.filter((module) => module.startsWith(path)).map((module) => `${what}: ${module}`));
    expect(found).toEqual([]);
  });
});
