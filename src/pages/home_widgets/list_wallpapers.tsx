import type { ReactNode } from 'react';

import { pushPage } from '../../toolkit/screen_stack';
import { State, StatefulWidget } from '../../toolkit/widget';
import { wallpaperRoute } from '../page_routes';
import { catalogueUrls } from './catalogue';
import { WallpaperGrid } from './wallpaper_grid';

/** The scrolling grid of catalogue pictures; a tap on a tile opens that picture. */
export class WallpaperList extends StatefulWidget {
  createState(): _WallpaperListState {
    return new _WallpaperListState();
  }
}

class _WallpaperListState extends State<WallpaperList> {
  readonly wallpaperUrls: readonly string[] = catalogueUrls();

  build(): ReactNode {
    return <WallpaperGrid urls={this.wallpaperUrls} onOpen={this.openTile} />;
  }

  // One handler for the life of the state, so tiles need not redraw when the grid does.
  private readonly openTile = (index: number): void => {
    const imageUrl = this.wallpaperUrls[index];
    if (imageUrl === undefined) return;
    pushPage(this.context, wallpaperRoute, { imageUrl });
  };
}
