/*
 * Checks that ad requests reach the client with the right arguments and that no failure gets back
 * to the caller. The fake client records each request in `adsControl`, which is shared by the
 * tests and reset before each one. The same four requests run through three cases: a working
 * client, one whose promises reject, and one that throws at once.
 */
import { adClient, adsControl } from '../../modules/unity-ads/fake';
import { adGameId } from '../config';
import { initializeAds, loadAd, showFullScreenAd } from './ad_service';

/**
 * Wrapped in functions so that nothing is sent until a test calls them. Their order is the one the
 * first test expects.
 */
const requests = [
  () => initializeAds(),
  () => loadAd('Banner_Android'),
  () => loadAd('Interstitial_Android'),
  () => showFullScreenAd(),
];

beforeEach(() => adsControl.reset());
// Puts the real methods of the fake back after the last test replaces them.
afterEach(() => jest.restoreAllMocks());

it('passes the build settings and placements on, in the order asked', () => {
  requests.forEach((request) => request());
  expect(adsControl.requests).toEqual([
    { kind: 'initialize', gameId: adGameId, testMode: false, testLabMode: 'disableAds' },
    { kind: 'load', placementId: 'Banner_Android' },
    { kind: 'load', placementId: 'Interstitial_Android' },
    { kind: 'show', placementId: 'Interstitial_Android' },
  ]);
});

// An unhandled rejection would fail the test; a throw would escape the request.
it('drops rejected requests', async () => {
  adsControl.failRequests();
  requests.forEach((request) => expect(request).not.toThrow());
  // Rejections are handled in microtasks, which run before this timer fires, so a rejection nobody
  // caught would surface while the test is still running.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Rejected requests are still recorded, which shows that each one was really made.
  expect(adsControl.requests).toHaveLength(requests.length);
});

it('drops a client that throws before it returns a promise', () => {
  // Throws before any promise exists, so a `.catch` on the result could not help; the service
  // needs its try block for this case.
  const broken = () => {
    throw new Error('The ads module is not part of this build.');
  };
  jest.spyOn(adClient, 'initialize').mockImplementation(broken);
  jest.spyOn(adClient, 'load').mockImplementation(broken);
  jest.spyOn(adClient, 'show').mockImplementation(broken);
  requests.forEach((request) => expect(request).not.toThrow());
});
