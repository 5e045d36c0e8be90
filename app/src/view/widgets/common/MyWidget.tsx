import { useApp } from '../../nav/AppContextView';
import { IonMenu } from '@ionic/react';
import { FitText } from './FitText';
import { RowIcon } from './RowIcon';
import { arrowBack } from 'ionicons/icons';
import { useId, useMemo, type CSSProperties, type ReactNode } from 'react';
import { MaterialColor, type ColorValue } from '../../../core/constant/color';
import { barColors } from '../../../core/constant/contrast';
import { primaryColor } from '../../../core/constant/theme';
import { BAR_ICON, pageTone } from './tone';
import { textStyle } from './textStyle';
import { useScreen } from '../../nav/ScreenContext';
import { OfflineBand } from '../offline/OfflineBand';
import { OfflineIndicator } from '../offline/OfflineIndicator';
import { usePaintedWhen } from './usePaintedWhen';

interface Props {
  backgroundColor: ColorValue;
  children: ReactNode;
  title?: string;
  actions?: ReactNode;
  appBarColor?: ColorValue;
  leading?: ReactNode;
  leadingIconColor?: ColorValue;
  drawer?: ReactNode;
  floatingActionButton?: ReactNode;
  /** False while what the screen shows first is on its way (a list being read). */
  ready?: boolean;
}

/** Closes the keyboard when the user taps anywhere but a field. */
function dismissKeyboardOutsideFields(e: React.PointerEvent): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea, select, ion-input, ion-textarea, ion-searchbar, ion-select')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** The bar's colours for both looks, as the variables theme.css picks from by the system's look. */
function barStyle(color: ColorValue): CSSProperties {
  const { light, dark } = barColors(color);
  return {
    '--bar-light': light.background,
    '--bar-text-light': light.text,
    '--bar-dark': dark.background,
    '--bar-text-dark': dark.text,
  } as CSSProperties;
}

/** The page frame of every screen: at most 800 wide, centred, with an optional title bar. */
export function MyWidget({
  backgroundColor,
  children,
  title = '',
  actions,
  appBarColor = primaryColor,
  leading,
  leadingIconColor = MaterialColor.black,
  drawer,
  floatingActionButton,
  ready = true,
}: Props) {
  const { entry, isTop } = useScreen();
  const app = useApp();
  const menuId = 'menu' + useId().replace(/[^A-Za-z0-9]/g, '');
  // Only a screen with another one below it gets the automatic back arrow.
  const canGoBack = app.navigator.entries.indexOf(entry) > 0;
  const bar = useMemo(() => barStyle(appBarColor), [appBarColor]);
  // The drawer is hidden until a swipe: it is built, entries and all, once the screen has been
  // painted with what it shows first, so those frames pay for none of it.
  const drawerBuilt = usePaintedWhen(ready);
  const leadingColor = leadingIconColor.toUpperCase() === MaterialColor.white ? BAR_ICON : leadingIconColor;

  const page = (
    <div
      className="my-widget"
      style={{ background: pageTone(backgroundColor) }}
      onPointerDown={dismissKeyboardOutsideFields}
    >
      <div
        className={'my-widget-page' + (floatingActionButton ? ' has-fab' : '')}
        id={drawer ? menuId + '-content' : undefined}
      >
        {title !== '' ? (
          <div className="app-bar" data-testid="app-bar" style={bar}>
            <div className="app-bar-leading">
              {leading ??
                (canGoBack ? (
                  <button
                    type="button"
                    className="icon-btn"
                    aria-label="Retour"
                    onClick={() => app.navigator.closeScreen()}
                  >
                    <RowIcon icon={arrowBack} style={{ color: leadingColor, fontSize: 24 }} />
                  </button>
                ) : null)}
            </div>
            <FitText style={{ ...textStyle('displayLarge'), color: 'var(--bar-text)' }}>{title}</FitText>
            <div className="app-bar-actions">
              <OfflineIndicator />
              {actions}
            </div>
          </div>
        ) : null}
        <OfflineBand />
        <div className="my-widget-body">{children}</div>
        {floatingActionButton ? <div className="fab-slot">{floatingActionButton}</div> : null}
      </div>
    </div>
  );

  if (!drawer) return page;
  // The page keeps its place whether the drawer is built or not, so building it redraws nothing.
  return (
    <>
      {drawerBuilt ? (
        <IonMenu
          menuId={menuId}
          contentId={menuId + '-content'}
          swipeGesture={isTop}
          type="overlay"
          // Registered as the drawer starts to open, so a back during the slide-in closes the drawer.
          onIonWillOpen={() => {
            const unregister = app.navigator.pushOverlay({
              close: () => {
                const menu = document.querySelector<HTMLIonMenuElement>(`ion-menu[menu-id="${menuId}"]`);
                // A menu still sliding in refuses to close: close it once it is open.
                void menu?.close().then((closed) => {
                  if (!closed) menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
                });
              },
            });
            const onClose = () => {
              unregister();
              document.removeEventListener('ionDidClose', onClose, true);
            };
            document.addEventListener('ionDidClose', onClose, true);
          }}
        >
          {drawer}
        </IonMenu>
      ) : null}
      {page}
    </>
  );
}
