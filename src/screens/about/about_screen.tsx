/*
 * Shows the stored user's website and username above a log-out button. The controller begins with
 * an empty user, so both values are blank until its read of the store ends; the observer then
 * renders again. Logging out, its error message included, is left to the controller.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { BlueButton } from '../../shared/blue_button';
import { UI } from '../../shared/UI';
import { translate } from '../../utils/localization';
import { useController } from '../../app/use_controller';
import { AboutController } from './about_controller';
import { createAboutController } from './factory';
import './about_screen.css';

export const AboutScreen = observer(function AboutScreen() {
  const controller = useController(AboutController, createAboutController);
  // The spacers and the logo take fixed shares of this height, 0.6 in sum: at 800 they use 480
  // (the logo 160), which leaves 320 for the two lines and the button.
  const h = UI.screenHeight();
  const line = (label: string, value: string) => (
    <>
      <p className="q-about-line">
        <span style={{ fontSize: UI.getStandardSize(18) }}>{label}: </span>
        <strong style={{ fontSize: UI.getStandardSize(19) }}>{value}</strong>
      </p>
      <div className="q-about-divider" />
    </>
  );
  return (
    <IonContent className="q-gradient-content q-about">
      <div className="q-about-column">
        <div style={{ height: h * 0.15 }} />
        <img className="q-about-logo" src="assets/logo.png" alt="Quillory" style={{ height: h * 0.2 }} />
        <div style={{ height: h * 0.1 }} />
        {line(translate('website'), controller.user.website)}
        <div style={{ height: h * 0.05 }} />
        {line(translate('username'), controller.user.username)}
        <div style={{ height: h * 0.1 }} />
        <BlueButton text={translate('logout')} action={() => void controller.logout()} />
      </div>
    </IonContent>
  );
});
