import { platform } from '../../platform';

/** The last measured screen: usable width (at most 800) and height, in CSS pixels. */
export class AppSizes {
  static widthScreen = 0;
  static heightScreen = 0;

  static setSizeScreen(): void {
    const { width, height } = platform().screen.size();
    AppSizes.widthScreen = Math.min(width, 800);
    AppSizes.heightScreen = height;
  }
}
