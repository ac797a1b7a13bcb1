import { observer } from 'mobx-react-lite';
import { translate } from '../../utils/localization';
import { useController } from '../../app/use_controller';
import { createMainPageController } from './factory';
import { MainPageController } from './main_page_controller';

/** The root page: an empty placeholder under the login screen or the shell. */
export const MainPage = observer(function MainPage() {
  const controller = useController(MainPageController, createMainPageController);
  if (controller.startupError) {
    // The local user store could not be read, so neither screen can be chosen.
    return (
      <div className="ion-page q-centered q-startup-error" role="alert">
        <p>{translate('oopsSomethingWentWrong')}</p>
      </div>
    );
  }
  return <div className="q-app-widget" data-widget={controller.appWidget} style={{ width: 0, height: 0, background: 'var(--q-gradient)' }} />;
});
