import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { LoadState } from '../api/load_state';
import { Header } from './header';
import { LoadStatus } from './load_status';
import { SearchRow } from './search_row';
import type { TextEditingController } from './text_editing_controller';
import { UI } from './UI';
import { SizedText } from './sized_text';

/** What the controller of a searchable list screen (upcoming, address book) shows. */
export interface SearchedList {
  readonly searchController: TextEditingController;
  readonly searchInputFilled: boolean;
  readonly isLoading: boolean;
  readonly noResults: boolean;
  readonly load: LoadState;
  clearSearch(): void;
  retry(): void;
}

/** The screen's two-word title, on two lines on a phone, and its search row. */
export const ListTop = observer(function ListTop({ title, hint, list, onSearch }: { title: readonly [string, string]; hint: string; list: SearchedList; onSearch: () => void }) {
  return (
    <>
      <Header title={`${title[0]} ${UI.isMobileDevice() ? '\n' : ''}${title[1]}`} />
      <SearchRow
        hint={hint}
        text={list.searchController.text}
        onText={(text) => list.searchController.setText(text)}
        filled={list.searchInputFilled}
        onSearch={onSearch}
        onClear={() => list.clearSearch()}
      />
    </>
  );
});

interface ListBodyProps {
  list: SearchedList;
  /** Rows drawn while the first page loads. */
  placeholder: ReactNode;
  /** The text when nothing matches, its class and its standard size. */
  empty: { text: string; className: string; size: number };
  /** The list itself, once it can be drawn; none when the list is kept mounted beside this body. */
  children?: ReactNode;
}

/** Below the filters: how the load went, then placeholder rows, the empty text or the list. */
export const ListBody = observer(function ListBody({ list, placeholder, empty, children }: ListBodyProps) {
  return (
    <>
      {!list.isLoading && <LoadStatus state={list.load} onRetry={() => list.retry()} />}
      {list.isLoading ? (
        placeholder
      ) : list.load.failedWithoutContent ? null : list.noResults ? (
        <SizedText className={empty.className} size={empty.size}>
          {empty.text}...
        </SizedText>
      ) : (
        children
      )}
    </>
  );
});
