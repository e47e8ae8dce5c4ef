// Build settings, fixed when the app is bundled. Each can be set by the EXPO_PUBLIC_ variable of the
// same name at build time (the README lists them); Metro inlines them, so they must be read literally.

/** Origin of the file-hosting service the catalogue pictures are downloaded from. */
export const pictureOrigin: string =
  process.env.EXPO_PUBLIC_PICTURE_ORIGIN || 'https://drive.google.com';

/** The app's 7-digit game identifier at the ad network. */
export const adGameId: string = process.env.EXPO_PUBLIC_AD_GAME_ID || '5493716';

/** Who publishes the app, as the privacy policy names them. */
export const makerName: string = process.env.EXPO_PUBLIC_MAKER_NAME || 'Velmora Studio';

/** Where users write to about the privacy policy. */
export const contactEmail: string =
  process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'velmora.wallpapers@example.com';
