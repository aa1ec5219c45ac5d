import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { AppController } from './app/appController';
import { ConfigError } from './app/ConfigError';
import { AppShell } from './app/AppShell';
import { arrivedOutbox } from './app/screenContext';
import './app/ui/ui.css';
import { CONFIG_FILE, configFileAnswers, readConfigFile } from './platform/configFile';
import { ConnectionStatus } from './platform/connection';
import { platformTransport } from './platform/http';
import { isNativePlatform } from './platform/nativePlatform';
import { platformPrefsBackend } from './platform/prefsBackend';
import { loadAppScreen, openAppScreen } from './screens';
import { createClient } from './service/postForm';
import { defaultSettings, readSettings } from './service/settings';
import { createPrefStore } from './store/prefs';

// The service worker's registration and the bar that offers its updates come in chunks of their
// own, asked for as the shell is first drawn: the registration waits for the page's load anyway.
const Updates = lazy(async () => {
  const [{ registerServiceWorker }, { UpdateBar }] = await Promise.all([import('./platform/serviceWorker'), import('./app/UpdateBar')]);
  const updates = registerServiceWorker();
  return { default: () => <UpdateBar updates={updates} /> };
});

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const file = await readConfigFile();
  const result =
    file.kind === 'unreadable'
      ? { kind: 'problem' as const, problem: `${CONFIG_FILE} could not be read (${file.reason}).` }
      : readSettings(file.kind === 'text' ? file.text : null, defaultSettings(document.baseURI, import.meta.env));
  if (result.kind === 'problem') {
    root.render(<ConfigError problem={result.problem} />);
    return;
  }
  const { settings } = result;
  // Every request tells the connection status what the network did. In a browser, after a
  // request that found no connection, config.json is asked for until it is answered; in the phone
  // build the file is on the phone, and the phone's own status and the next request tell.
  const connection = new ConnectionStatus({ check: isNativePlatform() ? undefined : configFileAnswers });
  connection.watchPlatform();
  const transport = connection.watch(platformTransport);
  // The outbox and the offline sign-in come in chunks of their own, asked for now and arriving
  // after the login has been drawn: the first script holds only what the login shows. Nothing
  // waits to be sent before a sign-in, a sign-in made before they arrive waits for the outbox,
  // and the login waits for the offline sign-in only where its request found no connection.
  const kept = import('./app/keptOnPhone').then(({ keptOnPhone }) => keptOnPhone(settings, transport, connection));
  const outbox = arrivedOutbox(kept.then((loaded) => loaded.outbox));
  const offlineSignIn = kept.then((loaded) => loaded.offlineSignIn);
  offlineSignIn.catch((error: unknown) => console.error('The offline sign-in could not be loaded.', error));
  const app = new AppController(
    { settings, prefs: createPrefStore(platformPrefsBackend), createClient: (signal) => createClient({ signal, transport }), outbox, offlineSignIn, connection },
    openAppScreen,
    loadAppScreen,
  );
  app.start('Login');
  root.render(
    <StrictMode>
      <AppShell app={app} />
      <Suspense fallback={null}>
        <Updates />
      </Suspense>
    </StrictMode>,
  );
}

void main();
