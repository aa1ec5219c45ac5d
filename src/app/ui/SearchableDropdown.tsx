import { mdiMenuDown } from '@mdi/js';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Icon } from './Icon';
import { registerOpenSheet } from './openSheets';
import { VirtualList } from './VirtualList';

interface SearchableDropdownProps {
  /** The label over the field, also the name of the field and of its sheet. */
  label: string;
  entries: readonly string[];
  /** The entry the field shows; where it is empty, the placeholder shows instead. */
  selected: string;
  /** The flow's placeholder text, e.g. "--Select--" or "-- Pilih --". */
  placeholder: string;
  /** Runs with the picked entry after the sheet has closed. */
  onPick: (entry: string) => void;
}

/**
 * A field showing its selection which opens the entries in a bottom sheet, with a search field
 * that narrows them to those containing the typed text, ignoring case. Escape, a tap outside the
 * sheet and the system back action (`dismissTopSheet`) close it without a choice.
 */
export function SearchableDropdown({ label, entries, selected, placeholder, onPick }: SearchableDropdownProps) {
  // Open: whether from a key (a click of detail 0) or a tap.
  const [open, setOpen] = useState<{ byKey: boolean } | null>(null);
  const fieldRef = useRef<HTMLButtonElement>(null);
  const labelId = useId();
  const valueId = useId();
  const shown = selected === '' ? placeholder : selected;

  const close = (entry: string | null): void => {
    setOpen(null);
    fieldRef.current?.focus();
    if (entry !== null) onPick(entry);
  };

  return (
    <div className="dropdown">
      <span id={labelId} className="dropdown-label">
        {label}
      </span>
      <button
        ref={fieldRef}
        type="button"
        className="dropdown-field"
        aria-haspopup="dialog"
        aria-expanded={open !== null}
        aria-labelledby={`${labelId} ${valueId}`}
        onClick={(e) => setOpen({ byKey: e.detail === 0 })}
      >
        <span id={valueId} className="dropdown-value">
          {shown}
        </span>
        <Icon path={mdiMenuDown} />
      </button>
      {open && <DropdownSheet title={label} entries={entries} openedByKey={open.byKey} onClose={close} />}
    </div>
  );
}


/** The entries that contain `query`, ignoring case, in their order; `folded` holds them lower-cased. */
function narrowEntries(entries: readonly string[], folded: readonly string[], query: string): readonly string[] {
  const needle = query.toLowerCase();
  if (needle === '') return entries;
  const result: string[] = [];
  for (let i = 0; i < entries.length; i++) {
    if ((folded[i] as string).includes(needle)) result.push(entries[i] as string);
  }
  return result;
}

/** An entry's height: one line, a touch target's height. */
const ENTRY_HEIGHT = 48;

interface DropdownSheetProps {
  title: string;
  entries: readonly string[];
  openedByKey: boolean;
  /** A picked entry, or null for a dismissal. */
  onClose: (entry: string | null) => void;
}

/** A mouse, or a touch pad, is the primary pointer: a computer, which has a keyboard. */
const hasFinePointer = (): boolean => typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;

function DropdownSheet({ title, entries, openedByKey, onClose }: DropdownSheetProps) {
  const [query, setQuery] = useState('');
  const sheetRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const folded = useMemo(() => entries.map((e) => e.toLowerCase()), [entries]);
  const shown = useMemo(() => narrowEntries(entries, folded, query), [entries, folded, query]);

  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  // As the sheet comes into the page, before it is first painted: a key typed or a back action
  // right after the tap that opened it already finds the sheet. The search field takes the focus
  // where there is a keyboard (the sheet opened from one, or a computer's) or where the entries
  // are more than the sheet shows; a phone's keyboard would otherwise cover a short list for
  // nothing, and the sheet itself takes the focus.
  useLayoutEffect(() => {
    const list = sheetRef.current?.querySelector('.sheet-list');
    const needsSearch = list != null && list.scrollHeight > list.clientHeight;
    (needsSearch || openedByKey || hasFinePointer() ? searchRef.current : sheetRef.current)?.focus();
    return registerOpenSheet(() => closeRef.current(null));
  }, [openedByKey]);

  // Focus stays in the sheet: Tab past its last control comes back to its first, and back.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      onClose(null);
      return;
    }
    if (e.key !== 'Tab' || !sheetRef.current) return;
    const controls = sheetRef.current.querySelectorAll<HTMLElement>('input, button');
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last?.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first?.focus();
    }
  };

  return (
    <div
      className="sheet-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose(null);
      }}
    >
      <div ref={sheetRef} className="sheet" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} onKeyDown={onKeyDown}>
        <h2 id={titleId} className="sheet-title">
          {title}
        </h2>
        <input
          ref={searchRef}
          className="sheet-search"
          type="search"
          aria-label="Search"
          placeholder="Search"
          value={query}
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellcheck={false}
          onInput={(e) => setQuery(e.currentTarget.value)}
        />
        {/* Only the rows in view are built, so a list of thousands opens and narrows at once; each
            search shows a new list, from its top. */}
        {shown.length === 0 ? (
          <div className="sheet-list">
            <p className="sheet-empty" role="status">
              No data found
            </p>
          </div>
        ) : (
          <VirtualList
            listKey={shown}
            className="sheet-list"
            label={title}
            count={shown.length}
            rowHeight={ENTRY_HEIGHT}
            overscan={6}
            renderRow={(index) => (
              <button type="button" className="sheet-entry" onClick={() => onClose(shown[index] as string)}>
                {shown[index]}
              </button>
            )}
          />
        )}
      </div>
    </div>
  );
}
