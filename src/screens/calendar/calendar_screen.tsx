import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../shared/placeholder_page';
import { UI } from '../../shared/UI';
import { translate } from '../../utils/localization';

function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

export const CalendarScreen = observer(function CalendarScreen(_props: { pageKey: string; onHandOver: (date: Date, time: string | null) => void }) {
  return <PlaceholderPage title={`${capitalizeWords(translate('reservations'))} ${UI.isMobileDevice() ? '\n' : ''}${translate('calendar')}`} />;
});
