// The wallpaper service's contract. Metro picks the binding by its platform suffix:
// src/VelmoraWallpaperModule.ts on Android, src/VelmoraWallpaperModule.web.ts on the web.
export * from './src/VelmoraWallpaper.types';
export { wallpaperService } from './src/VelmoraWallpaperModule';
