import {
  createElement,
  useEffect,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type RefObject,
} from 'react';
import { View, type ViewProps } from 'react-native';

import type { AdClient, BannerViewProps } from './src/VelmoraUnityAds.types';

// Jest's stand-in for the binding (jest.setup.ts): the contract stays the real one in index.ts.

export type AdRequest =
  | { kind: 'initialize'; gameId: string; testMode: boolean; testLabMode: string }
  | { kind: 'load'; placementId: string }
  | { kind: 'show'; placementId: string };

/**
 * Which mounted banners a report goes to: every mounted one, the most recently mounted one that
 * is still mounted, or the n-th banner mounted since the last reset (0-based, counting unmounted
 * ones too, so a remount gets a new index).
 */
export type BannerTarget = 'all' | 'latest' | number;

interface FakeBanner {
  latestProps: RefObject<BannerViewProps>;
  mounted: boolean;
}

/** A banner view's creation, as the ad client sees it among the requests. */
export interface BannerCreated {
  kind: 'banner';
  placementId: string;
}

let requests: AdRequest[] = [];
let timeline: (AdRequest | BannerCreated)[] = [];
let failure: string | null = null;
let banners: FakeBanner[] = [];

function record(request: AdRequest): Promise<void> {
  requests.push(request);
  timeline.push(request);
  return failure === null ? Promise.resolve() : Promise.reject(new Error(failure));
}

function targetsOf(target: BannerTarget): FakeBanner[] {
  const mounted = banners.filter((banner) => banner.mounted);
  if (target === 'all') {
    return mounted;
  }
  const banner = target === 'latest' ? mounted.at(-1) : banners[target];
  if (!banner?.mounted) {
    throw new Error(`No mounted banner matches ${String(target)}.`);
  }
  return [banner];
}

/**
 * Scripts the fake ad network and shows what the app asked of it. The report functions call
 * the banners' callbacks synchronously: wrap them in act().
 */
export const adsControl = {
  /** Every request so far, oldest first. */
  get requests(): readonly AdRequest[] {
    return requests;
  },
  /** The requests and the creation of each banner view, in the order they reached the fake. */
  get timeline(): readonly (AdRequest | BannerCreated)[] {
    return timeline;
  },
  /** Props of the banners mounted right now, in mount order. */
  get mountedBanners(): readonly BannerViewProps[] {
    return banners.filter((banner) => banner.mounted).map((banner) => banner.latestProps.current);
  },
  /** From now on every request rejects with an Error carrying `message`. */
  failRequests(message: string = 'The ad network is unavailable.'): void {
    failure = message;
  },
  /** From now on every request resolves (the default). */
  acceptRequests(): void {
    failure = null;
  },
  reportLoaded(target: BannerTarget = 'all'): void {
    targetsOf(target).forEach((banner) => banner.latestProps.current.onLoaded?.());
  },
  reportError(message: string, target: BannerTarget = 'all'): void {
    targetsOf(target).forEach((banner) => banner.latestProps.current.onError?.(message));
  },
  reportClicked(target: BannerTarget = 'all'): void {
    targetsOf(target).forEach((banner) => banner.latestProps.current.onClicked?.());
  },
  /** Forgets requests, scripting and the mount history. */
  reset(): void {
    requests = [];
    timeline = [];
    failure = null;
    banners = [];
  },
};

export const adClient: AdClient = {
  initialize: (gameId, testMode, testLabMode) =>
    record({ kind: 'initialize', gameId, testMode, testLabMode }),
  load: (placementId) => record({ kind: 'load', placementId }),
  show: (placementId) => record({ kind: 'show', placementId }),
};

export const BannerView: ComponentType<BannerViewProps> = function BannerView(props) {
  const latestProps = useRef(props);
  const entry = useRef<FakeBanner | null>(null);

  // Reports always reach the latest callbacks.
  useEffect(() => {
    latestProps.current = props;
  });

  // In the commit phase, as a native view is created when React commits it.
  useLayoutEffect(() => {
    // Strict Mode re-runs this effect on the same instance: that is not a new mount.
    const banner = entry.current ?? { latestProps, mounted: true };
    if (!entry.current) {
      entry.current = banner;
      banners.push(banner);
      timeline.push({ kind: 'banner', placementId: latestProps.current.placementId });
    }
    banner.mounted = true;
    return () => {
      banner.mounted = false;
    };
  }, []);

  const { placementId, adWidth, adHeight, style } = props;
  // The ad props are passed on so tests can read them from the element.
  const viewProps: ViewProps & Pick<BannerViewProps, 'placementId' | 'adWidth' | 'adHeight'> = {
    testID: 'banner-view',
    style,
    placementId,
    adWidth,
    adHeight,
  };
  return createElement(View, viewProps);
};
