/// <reference lib="webworker" />
// The service worker: the built app precached, config.json network-first (the page's checks of
// its connection go by), map tiles cache-first (src/worker/tileCache.ts). Only GET requests are
// routed (Workbox's default method); the service's POST requests pass by.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { isCacheableConfig, isConfigUrl, isConnectionCheck, isTileUrl } from './cacheRules';
import { respondWithTile } from './tileCache';

// The build replaces self.__WB_MANIFEST with the list of files to precache; the name is Workbox's.
// eslint-disable-next-line @typescript-eslint/naming-convention
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** How long config.json may take over the network before the kept copy is used. */
const CONFIG_NETWORK_SECONDS = 3;

/** The tile cache of earlier versions, and the database where Workbox timed its tiles. */
const RETIRED_TILE_CACHE = 'zepo-tiles';
const RETIRED_EXPIRATION_DB = 'workbox-expiration';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const configStrategy = new NetworkFirst({
  cacheName: 'zepo-config',
  networkTimeoutSeconds: CONFIG_NETWORK_SECONDS,
  // index.html's preload asks with an Origin header, the app's fetch and the copy made at install
  // without one; a service that answers "Vary: Origin" must not make the copy unusable to either.
  matchOptions: { ignoreVary: true },
  plugins: [{ cacheWillUpdate: async ({ response }) => (isCacheableConfig(response) ? response : null) }],
});
// A connection check goes by, to the network: a kept copy would tell a connection that is not there.
registerRoute(({ url }) => isConfigUrl(url, self.registration.scope) && !isConnectionCheck(url), configStrategy);

registerRoute(
  ({ url }) => isTileUrl(url),
  ({ request, event }) => respondWithTile(request, event),
);

// The page read config.json before this worker existed: keep a copy now, so that the next start
// finds one even without network. A failure here must not stop the installation.
self.addEventListener('install', (event) => {
  const request = new Request(new URL('config.json', self.registration.scope), { cache: 'no-store' });
  // The second promise settles once the copy is written, not only when the answer has come.
  const [, written] = configStrategy.handleAll({ event, request });
  event.waitUntil(written.catch(() => undefined));
});

// Earlier versions kept tiles by looser rules, broken ones among them: their cache and its
// records go, and those tiles are fetched afresh.
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(RETIRED_TILE_CACHE));
  // Not waited for: the deletion waits until the earlier worker has let go of the database.
  indexedDB.deleteDatabase(RETIRED_EXPIRATION_DB);
});

// A new version waits until the user asks for it ("Reload" on the update bar).
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first installation takes over the open page, so that the tiles it shows are kept already.
clientsClaim();
