import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../shared/placeholder_page';
import { UI } from '../../shared/UI';
import { translate } from '../../utils/localization';

export const HomeScreen = observer(function HomeScreen() {
  return <PlaceholderPage title={`${translate('upcoming')} ${UI.isMobileDevice() ? '\n' : ''}${translate('reservations')}`} />;
});
