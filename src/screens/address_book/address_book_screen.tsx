import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../shared/placeholder_page';
import { UI } from '../../shared/UI';
import { translate } from '../../utils/localization';

export const AddressBookScreen = observer(function AddressBookScreen(_props: { inNavigationTab: boolean }) {
  return <PlaceholderPage title={`${translate('customers')} ${UI.isMobileDevice() ? '\n' : ''}${translate('addressBook')}`} />;
});
