import { Fragment, memo } from 'react';
import { drawerSections, drawerTitle, runDrawerEntry } from '../../../controller/MyDrawerController';
import { AppImageAsset } from '../../../core/constant/image_asset';
import { AppSizes } from '../../../core/constant/sizes';
import { useApp } from '../../nav/AppContextView';
import { textStyle } from '../common/textStyle';
import { FitText } from '../common/FitText';
import '../login/session.css';

/**
 * The side drawer of the home page and the list screens (opened by a swipe from the left edge).
 * It takes no props: a screen drawn again (its list read, a key typed) leaves it as it is.
 */
export const MyDrawer = memo(function MyDrawer() {
  const app = useApp();
  return (
    <div className="drawer my-drawer" data-testid="drawer">
      <div className="drawer-header">
        <img src={AppImageAsset.folderOpen} alt="" style={{ height: 25 }} />
        <FitText style={textStyle('titleMedium', { color: '#000' })}>{drawerTitle(app.session)}</FitText>
      </div>
      <div className="divider" style={{ margin: 0 }} />
      <div className="drawer-list">
        {drawerSections(app).map((s) => (
          <Fragment key={s.title}>
            <div className="drawer-band" style={textStyle('headlineMedium')}>
              {s.title}
            </div>
            {s.entries.map((e) => (
              <button
                key={e.label}
                type="button"
                className="drawer-entry"
                onClick={() => runDrawerEntry(app, e)}
              >
                <img src={e.image} alt="" style={{ height: AppSizes.heightScreen / 50 }} />
                <span style={textStyle('titleMedium', { fontWeight: 400, color: e.color ?? '#000' })}>
                  {e.label}
                </span>
              </button>
            ))}
            {s.divider ? <div className="divider" style={{ margin: 0 }} /> : null}
          </Fragment>
        ))}
      </div>
    </div>
  );
});
