/*
 * Shows the logo and the version text while the controller's start-up work runs. The page offers
 * nothing to tap; what happens next is left to WelcomeController, which is started once the first
 * render is committed.
 */
import { useEffect } from 'react';
import { WelcomeController } from '../../controller/WelcomeController';
import { AppImageAsset } from '../../core/constant/image_asset';
import { AppSizes } from '../../core/constant/sizes';
import { textStyle } from '../widgets/common/textStyle';
import { useBackHandler, useScreenController } from '../nav/useController';
import { MyWidget } from '../widgets/common/MyWidget';
import { textTone } from '../widgets/common/tone';

export function WelcomePage() {
  const c = useScreenController(WelcomeController);
  useBackHandler('refuse');
  // The arrow returns the result of `start`, which React takes as the effect's cleanup, so `start`
  // must return nothing or a function, never a promise. It runs again only if the controller
  // instance changes.
  useEffect(() => c.start(), [c]);
  return (
    <MyWidget backgroundColor="#FFFFFF">
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 28,
          minHeight: 0,
        }}
      >
        <img
          src={AppImageAsset.logo}
          alt="Marchalo"
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </div>
      <div
        data-testid="version"
        style={textStyle('labelLarge', {
          color: textTone('rgba(0, 0, 0, 0.54)'),
          textAlign: 'center',
          marginBottom: AppSizes.heightScreen / 10,
        })}
      >
        {c.versionText}
      </div>
    </MyWidget>
  );
}
