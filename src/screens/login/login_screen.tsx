/*
 * Draws the log-in form and passes what the user does to one controller, whose observable fields
 * come back as the values drawn. Enter walks from the web site to the user name to the password
 * and then submits; the button submits through the form, and both ways end in the controller's
 * `submit`, which ignores repeats while a log-in runs. Focus moves through the controller's focus
 * nodes, which are tied to the inputs after mounting. The help sheet is fetched on demand.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentType, type KeyboardEvent, type RefObject } from 'react';
import { a11y } from '../../utils/a11y';
import { translate } from '../../utils/localization';
import { useController } from '../../app/use_controller';
import { screenSize } from '../../app/screen';
import type { LoginScreenProps } from '../../app/routes';
import { LoginController, type FocusNode } from './login_controller';
import { EyeIcon, EyeOffIcon, InformationIcon } from './login_icons';
import { LoginField, type LoginFieldProps } from './login_field';
import { createLoginController } from './factory';
import { defineRippleEffect, LazySpinner } from '../../shared/lazy_ionic';
import './login_screen.css';

type InputRef = HTMLInputElement | null;
type HelpSheet = ComponentType<{ isOpen: boolean; onClose: () => void }>;

// The sheet and Ionic's modal code stay out of the first screen's chunk until asked for.
let helpSheet: Promise<HelpSheet> | null = null;
/**
 * The promise is kept for the whole module, so quick repeated taps and later visits to the screen
 * share one load.
 */
function loadHelpSheet(): Promise<HelpSheet> {
  helpSheet ??= Promise.all([import('./login_help_sheet'), defineRippleEffect()]).then(
    ([m]) => m.LoginHelpSheet,
    (e: unknown) => {
      // Without this, a load that failed once would be handed out again at each later tap;
      // cleared, the next tap tries anew.
      helpSheet = null;
      // Thrown on so that callers see the failure instead of an undefined sheet.
      throw e;
    },
  );
  return helpSheet;
}
type LoginFieldName = 'websiteController' | 'usernameController' | 'passwordController';

/**
 * The input is looked up when focus is asked for, not when bound, so a replaced element is still
 * found and a missing one is passed over.
 */
function bindFocus(node: FocusNode, input: () => InputRef) {
  node.target = { focus: () => input()?.focus() };
}

export const LoginScreen = observer(function LoginScreen({ formKey }: LoginScreenProps) {
  const controller = useController(LoginController, createLoginController);
  const [helpOpen, setHelpOpen] = useState(false);
  // Once loaded, the sheet stays mounted; its isOpen is driven.
  const [Help, setHelp] = useState<HelpSheet | null>(null);
  // A failed load is swallowed: the sheet stays closed and the row can be tapped again.
  const openHelp = () => {
    if (Help) return setHelpOpen(true);
    loadHelpSheet().then(
      (sheet) => {
        // Wrapped in a function because React calls a function given to a state setter as an
        // updater; the bare component would be run instead of stored.
        setHelp(() => sheet);
        setHelpOpen(true);
      },
      () => undefined,
    );
  };
  const websiteRef = useRef<InputRef>(null);
  const usernameRef = useRef<InputRef>(null);
  const passwordRef = useRef<InputRef>(null);

  // The web-site field gets no node, since no other field moves the focus to it.
  useEffect(() => {
    bindFocus(controller.usernameFocus, () => usernameRef.current);
    bindFocus(controller.passwordFocus, () => passwordRef.current);
  }, [controller]);

  const onKey = (next: () => void) => (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      // Stops the browser's own submit on Enter, which would send the form from the first field
      // instead of moving on.
      e.preventDefault();
      next();
    }
  };
  // Moves the focus from one field to the next, as the keyboard's next key does.
  const fieldFocusChange = (current: InputRef, next: FocusNode) => {
    current?.blur();
    next.requestFocus();
  };

  // What the three fields share. Enter is the keyboard's next key, which moves to the `next`
  // field, or on the last field its done key, which submits.
  const fieldProps = (field: LoginFieldName, ref: RefObject<InputRef>, label: string, next: FocusNode | null): LoginFieldProps => ({
    ref,
    label,
    enterKeyHint: next ? 'next' : 'done',
    value: controller[field],
    // Goes through the controller so that the first change also starts its preparations for the
    // log-in.
    onValue: (value) => controller.setField(field, value),
    onKeyDown: onKey(() => (next ? fieldFocusChange(ref.current, next) : controller.submit())),
  });

  // A tap on an empty part of the page takes the focus from the field, which closes the on-screen
  // keyboard.
  const dismissKeyboard = (e: React.MouseEvent) => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return;
    // Looks at the ancestors too, so a tap on the icon inside the eye button or the text inside a
    // label counts as a tap on the control and keeps the focus.
    if ((e.target as HTMLElement).closest('input, button, label')) return;
    active.blur();
  };

  // Sizes follow the screen height: at 800 the top gap is 80, the logo 160 and the button's slot
  // 54.4 pixels. The slot keeps its height when the spinner takes the button's place, so the rows
  // below do not move.
  const h = screenSize.height;
  return (
    <IonPage className="q-login">
      {/* A plain scrolling area: the first frame needs no content element to be defined and started. */}
      <main className="q-login-content" onClick={dismissKeyboard}>
        <div style={{ height: h * 0.1 }} />
        <img className="q-login-logo" src="assets/logo.png" alt="Quillory" style={{ height: h * 0.2 }} />
        <form
          key={formKey}
          className="q-login-form"
          onSubmit={(e) => {
            // Keeps the browser from loading a new page with the form's data.
            e.preventDefault();
            controller.submit();
          }}
        >
          <LoginField {...fieldProps('websiteController', websiteRef, translate('websiteDomain'), controller.usernameFocus)} placeholder={translate('yourSiteCom')} inputMode="url" />
          <div className="q-gap20" />
          <LoginField {...fieldProps('usernameController', usernameRef, translate('username'), controller.passwordFocus)} autoComplete="username" />
          <div className="q-gap20" />
          <LoginField
            {...fieldProps('passwordController', passwordRef, translate('password'), null)}
            type={controller.obscurePass ? 'password' : 'text'}
            autoComplete="current-password"
            end={
              // Plain elements: Ionic's button and checkbox code stays out of the first screen.
              <button
                type="button"
                className="q-eye"
                aria-label={controller.obscurePass ? a11y('showPassword') : a11y('hidePassword')}
                onClick={() => controller.toggleObscurePass()}
              >
                {controller.obscurePass ? <EyeIcon /> : <EyeOffIcon />}
              </button>
            }
          />
          <div className="q-gap20" />
          <label className="q-remember">
            <input type="checkbox" checked={controller.rememberMe} onChange={(e) => controller.setRememberMe(e.target.checked)} />
            <span>{translate('rememberMe')}</span>
          </label>
          <div className="q-gap30" />
          <div className="q-login-button-slot" style={{ height: h * 0.068 }}>
            {controller.isLoading ? (
              <LazySpinner className="q-login-spinner" />
            ) : (
              <button type="submit" className="q-login-button">
                {translate('login')}
              </button>
            )}
          </div>
          <div className="q-gap30" />
          <button type="button" className="q-help-row" onClick={openHelp}>
            <InformationIcon className="q-help-icon" />
            <span>{translate('problemLogin')}</span>
          </button>
        </form>
        {Help && <Help isOpen={helpOpen} onClose={() => setHelpOpen(false)} />}
      </main>
    </IonPage>
  );
});
