import { IonButton, IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { a11y } from '../utils/a11y';
import { translate } from '../utils/localization';
import { UI } from './UI';
import './search_row.css';

export interface SearchRowProps {
  /** The hint, shown followed by "..". */
  hint: string;
  text: string;
  onText: (text: string) => void;
  /** The box holds text: the icon clears it instead of searching. */
  filled: boolean;
  /** The keyboard's search key and the search icon. */
  onSearch: () => void;
  onClear: () => void;
}

/** The tabs' search box: one line, the keyboard's search key, a search or clear icon, a divider under it. */
export const SearchRow = observer(function SearchRow({ hint, text, onText, filled, onSearch, onClear }: SearchRowProps) {
  const icon = { fontSize: UI.getStandardSize(24) };
  return (
    <>
      <form
        className="q-search"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          onSearch();
        }}
      >
        <input
          className="q-search-input"
          type="search"
          enterKeyHint="search"
          aria-label={hint}
          placeholder={`${hint}..`}
          value={text}
          onChange={(e) => onText(e.target.value)}
          style={{ fontSize: UI.getStandardSize(16) }}
        />
        {filled ? (
          <IonButton fill="clear" className="q-search-button" aria-label={a11y('clearSearch')} onClick={onClear}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" style={icon} />
          </IonButton>
        ) : (
          <IonButton fill="clear" className="q-search-button" aria-label={translate('search')} onClick={onSearch}>
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" style={icon} />
          </IonButton>
        )}
      </form>
      <div className="q-search-divider" />
    </>
  );
});
