import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonModal, IonPage, IonSpinner } from '@ionic/react';
import type { InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import { eyeOffOutline, eyeOutline, informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { a11y } from '../../utils/a11y';
import { translate } from '../../utils/localization';
import { useController } from '../../app/use_controller';
import { screenSize } from '../../app/screen';
import type { LoginScreenProps } from '../../app/routes';
import { LoginController, type FocusNode } from './login_controller';
import { createLoginController } from './factory';
import './login_screen.css';

type InputRef = HTMLIonInputElement | null;
type LoginField = 'websiteController' | 'usernameController' | 'passwordController';

function bindFocus(node: FocusNode, input: () => InputRef) {
  node.target = { focus: () => void input()?.setFocus() };
}

export const LoginScreen = observer(function LoginScreen({ formKey }: LoginScreenProps) {
  const controller = useController(LoginController, createLoginController);
  const [helpOpen, setHelpOpen] = useState(false);
  const helpLabel = translate('problemLogin');
  // Ionic hands this name to the sheet's dialog element when it first builds the sheet; a new
  // object at every render would put it back on the outer element, named content outside any landmark.
  const helpSheetAttributes = useMemo(() => ({ 'aria-label': helpLabel }), [helpLabel]);
  const websiteRef = useRef<InputRef>(null);
  const usernameRef = useRef<InputRef>(null);
  const passwordRef = useRef<InputRef>(null);

  useEffect(() => {
    bindFocus(controller.usernameFocus, () => usernameRef.current);
    bindFocus(controller.passwordFocus, () => passwordRef.current);
  }, [controller]);

  const onKey = (next: () => void) => (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      next();
    }
  };
  // Moves the focus from one field to the next, as the keyboard's next key does.
  const fieldFocusChange = (current: InputRef, next: FocusNode) => {
    void current?.getInputElement().then((el) => el.blur());
    next.requestFocus();
  };

  // What the three fields share; Enter is the keyboard's next or done key.
  const fieldProps = (field: LoginField, onEnter: () => void) => ({
    className: 'q-field',
    fill: 'outline' as const,
    labelPlacement: 'floating' as const,
    autocapitalize: 'off',
    autocorrect: false,
    value: controller[field],
    onIonInput: (e: IonInputCustomEvent<InputInputEventDetail>) => controller.setField(field, String(e.detail.value ?? '')),
    onKeyDown: onKey(onEnter),
  });

  const dismissKeyboard = (e: React.MouseEvent) => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return;
    if ((e.target as HTMLElement).closest('ion-input, ion-button, ion-checkbox, button')) return;
    active.blur();
  };

  const h = screenSize.height;
  return (
    <IonPage className="q-login">
      <IonContent className="q-gradient-content" onClick={dismissKeyboard}>
        <div style={{ height: h * 0.1 }} />
        <img className="q-login-logo" src="assets/logo.png" alt="Quillory" style={{ height: h * 0.2 }} />
        <form
          key={formKey}
          className="q-login-form"
          onSubmit={(e) => {
            e.preventDefault();
            controller.submit();
          }}
        >
          <IonInput
            ref={websiteRef}
            {...fieldProps('websiteController', () => fieldFocusChange(websiteRef.current, controller.usernameFocus))}
            label={translate('websiteDomain')}
            placeholder={translate('yourSiteCom')}
            inputmode="url"
            enterkeyhint="next"
          />
          <div className="q-gap20" />
          <IonInput
            ref={usernameRef}
            {...fieldProps('usernameController', () => fieldFocusChange(usernameRef.current, controller.passwordFocus))}
            label={translate('username')}
            autocomplete="username"
            enterkeyhint="next"
          />
          <div className="q-gap20" />
          <IonInput
            ref={passwordRef}
            {...fieldProps('passwordController', () => controller.submit())}
            label={translate('password')}
            type={controller.obscurePass ? 'password' : 'text'}
            autocomplete="current-password"
            enterkeyhint="done"
          >
            <IonButton
              slot="end"
              fill="clear"
              className="q-eye"
              aria-label={controller.obscurePass ? a11y('showPassword') : a11y('hidePassword')}
              onClick={() => controller.toggleObscurePass()}
            >
              <IonIcon slot="icon-only" icon={controller.obscurePass ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            </IonButton>
          </IonInput>
          <div className="q-gap20" />
          <IonCheckbox
            className="q-remember"
            labelPlacement="end"
            justify="start"
            checked={controller.rememberMe}
            onIonChange={(e) => controller.setRememberMe(e.detail.checked)}
          >
            {translate('rememberMe')}
          </IonCheckbox>
          <div className="q-gap30" />
          <div className="q-login-button-slot" style={{ height: h * 0.068 }}>
            {controller.isLoading ? (
              <IonSpinner name="circular" className="q-login-spinner" aria-label={translate('loading')} role="progressbar" />
            ) : (
              <IonButton type="submit" expand="block" className="q-login-button">
                {translate('login')}
              </IonButton>
            )}
          </div>
          <div className="q-gap30" />
          <button type="button" className="q-help-row" onClick={() => setHelpOpen(true)}>
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{translate('problemLogin')}</span>
          </button>
        </form>
        <IonModal isOpen={helpOpen} onDidDismiss={() => setHelpOpen(false)} className="q-help-sheet" htmlAttributes={helpSheetAttributes}>
          <div className="q-help-body">
            <p>{translate('problemLoginTextOne')}</p>
            <p>{translate('problemLoginTextTwo')}</p>
            <p>{translate('problemLoginTextThree')}</p>
            <IonButton expand="block" className="q-help-back" onClick={() => setHelpOpen(false)}>
              {translate('backLogin').toUpperCase()}
            </IonButton>
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
});
