// The web app's service worker, bundled on its own at export (scripts/lib/service_worker.mjs),
// where Workbox puts the export's file list in place of `self.__WB_MANIFEST`. It keeps:
// - the app's page, code, fonts and icons of this deployment (Workbox's precache). A new
//   deployment's worker waits until no page of the old one is open, or until a reload of the only
//   one, so that no session mixes two versions; a failed install leaves the old one in place;
// - every catalogue picture the app has shown, once known to be a picture, under its catalogue
//   URL. The tile and the viewer share that one copy; a share, fetched with `cache: 'no-store'`,
//   always goes to the network.
import { cacheNames, clientsClaim } from 'workbox-core';
import { addRoute, cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

import { catalogueUrls } from '../../pages/home_widgets/catalogue';
import { isPictureToKeep } from './stored_picture';
import { asWorkerMessage } from './worker_messages';

declare const self: ServiceWorkerGlobalScope;

const HOME_PAGE = '/index.html';
// Served for every address but the home screen's, as the web server does.
const SHELL_PAGE = '/200.html';
const PICTURE_CACHE = 'velmora-pictures';
// Holds one mark: the picture host refused CORS, so its answers are opaque. Each version learns it
// anew, so that a network that failed at the wrong moment does not leave it set for good.
const PICTURE_HOST_CACHE = 'velmora-picture-host';
const NO_CORS_MARK = '/picture-host-refuses-cors';

// The catalogue is the cache's bound: no other address is ever stored.
const pictures = new Set(catalogueUrls());
// A picture's download under way, which a second request for it joins.
const downloads = new Map<string, Promise<Response>>();
// Opaque answers, unreadable here, kept until the page reports the picture decoded. The browser
// counts each stored one at a padded size against the site's storage quota (Chromium: up to about
// 14 MiB); the catalogue bounds their number.
const awaitingShown = new Map<string, Response>();
let refusesCors: Promise<boolean> | undefined;
// When this worker last let a new version take over at a reload.
let lastTakeOver = 0;
const TAKE_OVER_INTERVAL_MS = 10_000;

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker serves the page that installed it, so the pictures it shows next are kept.
clientsClaim();

self.addEventListener('activate', (event) => event.waitUntil(dropOtherCaches()));
self.addEventListener('message', (event) => {
  const message = asWorkerMessage(event.data);
  // A picture not kept (storage full, the network gone) is kept when it is shown next.
  const ignoreFailure = () => {};
  if (message?.type === 'take-over') void self.skipWaiting();
  else if (message?.type === 'picture-shown') {
    event.waitUntil(keepShown(message.url).catch(ignoreFailure));
  } else if (message?.type === 'pictures-shown-before') {
    event.waitUntil(keepAll(message.urls).catch(ignoreFailure));
  }
});

registerRoute(
  ({ request }) => request.mode === 'navigate',
  ({ request, url }) => answerNavigation(request, url),
);
addRoute();
registerRoute(
  ({ request, url }) => pictures.has(url.href) && request.cache !== 'no-store',
  ({ request, event }) => answerPicture(request, event as ExtendableEvent),
);

async function answerNavigation(request: Request, url: URL): Promise<Response> {
  if (await newVersionTakesOver()) return new Response('', { headers: { Refresh: '0' } });
  const page = await matchPrecache(url.pathname === '/' ? HOME_PAGE : SHELL_PAGE);
  return page ?? fetch(request);
}

/**
 * Whether the one page open is being reloaded while a new version is installed: that version then
 * takes over as soon as this answer is sent, and the page loads again under it. The registration
 * this worker sees can lag behind (Chromium shows an installed worker as installing here), so an
 * installing one is told too: it takes over once installed. Once in a while at most, so that a new
 * version that never installs cannot keep the page reloading.
 */
async function newVersionTakesOver(): Promise<boolean> {
  const next = self.registration.waiting ?? self.registration.installing;
  if (next === null || Date.now() - lastTakeOver < TAKE_OVER_INTERVAL_MS) return false;
  if ((await self.clients.matchAll({ type: 'window' })).length > 1) return false;
  lastTakeOver = Date.now();
  next.postMessage({ type: 'take-over' });
  return true;
}

async function answerPicture(request: Request, event: ExtendableEvent): Promise<Response> {
  const cache = await caches.open(PICTURE_CACHE);
  const stored = await cache.match(request.url);
  // An opaque copy can answer an <img> only, not a script's CORS fetch.
  if (stored !== undefined && (stored.type !== 'opaque' || request.mode === 'no-cors')) {
    return stored;
  }
  let download = downloads.get(request.url);
  if (download === undefined) {
    download = fetchPicture(request);
    downloads.set(request.url, download);
    const kept = download
      .then((response) => keepIfPicture(request.url, response.clone()))
      .catch(() => {})
      .finally(() => downloads.delete(request.url));
    event.waitUntil(kept);
  }
  return (await download).clone();
}

/** The picture from the network, readable if the host allows CORS, opaque otherwise. */
async function fetchPicture(request: Request): Promise<Response> {
  if (request.mode !== 'no-cors') return fetch(request);
  if (!(await pictureHostRefusesCors())) {
    try {
      return await fetch(request.url, { mode: 'cors', credentials: 'omit' });
    } catch {
      // No network, or no CORS: the page's own request tells which.
    }
  }
  const response = await fetch(request);
  if (response.type === 'opaque') await markNoCors().catch(() => {});
  return response;
}

async function keepIfPicture(url: string, response: Response): Promise<void> {
  if (response.type === 'opaque') {
    awaitingShown.set(url, response);
    return;
  }
  const body = new Uint8Array(await response.arrayBuffer());
  if (!isPictureToKeep(response, body)) return;
  const cache = await caches.open(PICTURE_CACHE);
  await cache.put(url, new Response(body, { status: response.status, headers: response.headers }));
}

async function keepShown(url: string): Promise<void> {
  const response = awaitingShown.get(url);
  if (response === undefined) return;
  awaitingShown.delete(url);
  await (await caches.open(PICTURE_CACHE)).put(url, response);
}

/** Keeps the pictures shown before the worker was there, where the host's answer can be read. */
async function keepAll(urls: readonly string[]): Promise<void> {
  if (await pictureHostRefusesCors()) return;
  const cache = await caches.open(PICTURE_CACHE);
  for (const url of urls) {
    const known =
      !pictures.has(url) || downloads.has(url) || (await cache.match(url)) !== undefined;
    if (known) continue;
    try {
      await keepIfPicture(url, await fetch(url, { mode: 'cors', credentials: 'omit' }));
    } catch {
      return; // offline again, or no CORS: the picture is kept when it is shown next
    }
  }
}

function pictureHostRefusesCors(): Promise<boolean> {
  refusesCors ??= caches
    .open(PICTURE_HOST_CACHE)
    .then((cache) => cache.match(NO_CORS_MARK))
    .then((mark) => mark !== undefined)
    .catch(() => false);
  return refusesCors;
}

async function markNoCors(): Promise<void> {
  refusesCors = Promise.resolve(true);
  await (await caches.open(PICTURE_HOST_CACHE)).put(NO_CORS_MARK, new Response(''));
}

/** Removes the caches of older versions, the CORS mark and pictures no longer in the catalogue. */
async function dropOtherCaches(): Promise<void> {
  const ours = new Set([cacheNames.precache, PICTURE_CACHE]);
  const names = await caches.keys();
  await Promise.all(names.filter((name) => !ours.has(name)).map((name) => caches.delete(name)));
  const cache = await caches.open(PICTURE_CACHE);
  const keys = await cache.keys();
  await Promise.all(keys.filter((key) => !pictures.has(key.url)).map((key) => cache.delete(key)));
}
