import type { ScreenServices } from '../../platform/types';

/** The last measured screen: usable width (at most 800) and height, in CSS pixels. */
export class AppSizes {
  static widthScreen = 0;
  static heightScreen = 0;

  static setSizeScreen(screen: Pick<ScreenServices, 'size'>): void {
    const { width, height } = screen.size();
    AppSizes.widthScreen = Math.min(width, 800);
    AppSizes.heightScreen = height;
  }
}
