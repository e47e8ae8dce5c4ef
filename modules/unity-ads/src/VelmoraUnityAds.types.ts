/*
 * Lets callers ask for ads and draw banners in the same way on Android, on the web and against the
 * Jest fake, which all implement these shapes.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface AdClient {
  initialize(gameId: string, testMode: boolean, testLabMode: string): Promise<void>;
  load(placementId: string): Promise<void>;
  show(placementId: string): Promise<void>;
}

export interface BannerViewProps {
  placementId: string;
  /** Size the banner asks the ad network for. */
  adWidth: number;
  adHeight: number;
  style?: StyleProp<ViewStyle>;
  onLoaded?: () => void;
  onError?: (message: string) => void;
  onClicked?: () => void;
}
