/*
 * Draws the about page: logo, a sentence on the app and a column of contact lines. The texts come
 * from `Maker`, and the taps go to AProposController, which `useScreenController` takes from the
 * stack entry. Phone, Facebook and Instagram lines get a handler and can be tapped; the name and
 * mail lines are plain text.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  callOutline,
  cameraOutline,
  logoFacebook,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AProposController } from '../../controller/AProposController';
import { AppColor, MaterialColor } from '../../core/constant/color';
import { AppImageAsset } from '../../core/constant/image_asset';
import { Maker } from '../../core/constant/maker';
import { AppSizes } from '../../core/constant/sizes';
import { textStyle } from '../widgets/common/textStyle';
import { useScreenController } from '../nav/useController';
import { MyWidget } from '../widgets/common/MyWidget';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import '../widgets/login/session.css';
import { textTone } from '../widgets/common/tone';

/**
 * Draws one icon and text in a single colour. Whether `onTap` is given decides the element: a real
 * button, which the keyboard and screen readers can reach, or a plain div.
 */
function ContactLine({
  icon,
  color,
  text,
  onTap,
}: {
  icon: string;
  color: string;
  text: string;
  onTap?: () => void;
}) {
  // The side padding follows the screen width: a width of 360 gives 360 / 12 = 30px on each side.
  const style: CSSProperties = { padding: `0 ${AppSizes.widthScreen / 12}px`, color };
  // Built once and put in whichever wrapper is returned below, so the tappable and the plain line
  // look alike inside.
  const content = (
    <>
      <IonIcon icon={icon} style={{ fontSize: 26, color, flex: '0 0 auto' }} />
      <span style={textStyle('titleMedium', { color, fontWeight: 700 })}>{text}</span>
    </>
  );
  if (!onTap)
    return (
      <div className="contact-line" style={style}>
        {content}
      </div>
    );
  return (
    <button type="button" className="contact-line tappable" style={style} onClick={onTap}>
      {content}
    </button>
  );
}

export function AProposView() {
  const c = useScreenController(AProposController);
  // One element placed three times, which React allows because elements are immutable
  // descriptions. A screen height of 720 gives 20px, and `0 0 auto` keeps a flex column from
  // squeezing it.
  const gap = <div style={{ height: AppSizes.heightScreen / 36, flex: '0 0 auto' }} />;
  return (
    <MyWidget backgroundColor="#FFFFFF" drawer={<MyDrawer />}>
      <button type="button" className="apropos-back" aria-label="Retour" onClick={() => c.retour()}>
        <IonIcon icon={arrowBack} />
      </button>
      <div className="session-column">
        {gap}
        <img
          src={AppImageAsset.logo}
          alt="Logo"
          style={{ maxWidth: '70%', maxHeight: AppSizes.heightScreen / 4, objectFit: 'contain' }}
        />
        {gap}
        <div style={textStyle('titleLarge', { padding: '0 24px' })}>
          Une application mobile pour gérer vos ventes, vos achats, votre stock et votre facturation.
        </div>
        {gap}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%' }}>
          <ContactLine icon={personOutline} color={textTone(MaterialColor.black)} text={Maker.name} />
          <ContactLine
            icon={callOutline}
            color={AppColor.green}
            text={Maker.phone}
            onTap={() => c.appeler()}
          />
          <ContactLine icon={mailOutline} color="#324086" text={Maker.email} />
          <ContactLine
            icon={logoFacebook}
            color={MaterialColor.blue}
            text={Maker.facebookName}
            onTap={() => c.openFacebook()}
          />
          <ContactLine
            icon={cameraOutline}
            color={AppColor.red}
            text={Maker.instagramAccount}
            onTap={() => c.openInstagram()}
          />
        </div>
      </div>
    </MyWidget>
  );
}
