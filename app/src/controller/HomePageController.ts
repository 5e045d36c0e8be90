import { AppSizes } from '../core/constant/sizes';
import { Controller } from '../core/mvc/Controller';
import type { AppContext } from '../core/mvc/context';
import { homeTileLog, menuSections, type MenuEntry } from './menu';

export type HomeTile = MenuEntry;

export interface HomeSection {
  title: string;
  tiles: HomeTile[];
}

/** The home page's sections, from the rights of the last login (read at each build). */
export function homeSections(ctx: AppContext): HomeSection[] {
  return menuSections('home', ctx).map(({ title, entries }) => ({ title, tiles: entries }));
}

export class HomePageController extends Controller {
  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
  }

  get sections(): HomeSection[] {
    return homeSections(this.ctx);
  }

  /** A finger down on a tile: a tap follows when it lifts, unless it scrolls or moves away. */
  onTilePress(tile: HomeTile): void {
    tile.press?.();
  }

  onTile(tile: HomeTile): void {
    homeTileLog(this.ctx, tile);
    tile.action?.();
  }
}
