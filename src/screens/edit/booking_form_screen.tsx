import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../shared/placeholder_page';
import { translate } from '../../utils/localization';

export interface BookingFormScreenProps {
  inNavigationTab: boolean;
  initialDate: Date | null;
  initialTime: string | null;
}

export const BookingFormScreen = observer(function BookingFormScreen(_props: BookingFormScreenProps) {
  return <PlaceholderPage title={translate('addNewReservation')} />;
});
