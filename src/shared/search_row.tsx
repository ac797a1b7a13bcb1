import { observer } from 'mobx-react-lite';
import { a11y } from '../utils/a11y';
import { translate } from '../utils/localization';
import { UI } from './UI';
import { CloseIcon, SearchIcon } from './icons';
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
  const size = UI.getStandardSize(24);
  const icon = { width: size, height: size };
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
        {/* Plain buttons with inline icons: every tab draws this row on entry. */}
        {filled ? (
          <button type="button" className="q-search-button" aria-label={a11y('clearSearch')} onClick={onClear}>
            <CloseIcon className="q-search-icon" style={icon} />
          </button>
        ) : (
          <button type="button" className="q-search-button" aria-label={translate('search')} onClick={onSearch}>
            <SearchIcon className="q-search-icon" style={icon} />
          </button>
        )}
      </form>
      <div className="q-search-divider" />
    </>
  );
});
