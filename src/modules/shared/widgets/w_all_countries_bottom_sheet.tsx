/*
 * Turns a JSON text into country rows and lets the user search them and pick one. The rows are
 * parsed, reduced to those with a usable dial prefix, and then filtered by the typed name; the
 * filtered list is derived from the search text and not stored as state. A tap hands the row to
 * `onSelect` and closes the chooser. The sheet function wraps the same widget in an overlay and
 * connects its `close` to that of the overlay.
 */
import { useMemo, useState } from 'react';

import afghanistanFlag from '../../../../assets/images/flag_af.svg';
import { platform } from '../../../platform';
import { Overlays } from '../../../platform/state';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { type CountryMeta, FLAG_IMAGE_BASE } from '../models/m_country_meta';
import { COUNTRY_TABLE_TEXT } from './countries_table';
import { TablerIcon } from './w_icon';
import { NetworkImage } from './w_network_image';
import { BottomSheetFrame } from './w_overlay_frames';
import { DragHandle } from './w_small_views';

export { type CountryMeta, FLAG_IMAGE_BASE, MYANMAR_COUNTRY } from '../models/m_country_meta';

/**
 * A missing value becomes the word "null", so every field of a row is a string. The prefix filter
 * relies on this: "null" does not match its pattern, so such a row is dropped without a separate
 * check.
 */
function textForm(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v);
}

/** Every row of the built-in table, in order (a new list each call). */
export function getAllCountriesMeta(): CountryMeta[] {
  // The text is parsed again on each call. That keeps the returned rows independent of each other,
  // but callers that render often should hold on to the result.
  const rows = JSON.parse(COUNTRY_TABLE_TEXT) as Record<string, unknown>[];
  return rows.map((r) => {
    const code = textForm(r.flag);
    return {
      name: textForm(r.name),
      prefix: textForm(r.prefix),
      flag: code === '@af' ? afghanistanFlag : `${FLAG_IMAGE_BASE}w320/${code}.png`,
    };
  });
}

/** Countries the chooser offers: a row without a dial prefix cannot make a phone number. */
export function offeredCountries(all: readonly CountryMeta[] = getAllCountriesMeta()): CountryMeta[] {
  // The whole prefix must be a plus sign followed by digits: "+959" passes, while "null", an empty
  // text or a prefix with a space or dash does not.
  return all.filter((c) => /^\+\d+$/.test(c.prefix));
}

/** Name search: lower-case containment, table order; the prefix is not searched. */
export function filterCountries(all: readonly CountryMeta[], search: string): CountryMeta[] {
  // The search is not trimmed, so a typed space has to occur in the name too. An empty search is
  // contained in every name and keeps the whole list.
  const q = search.toLowerCase();
  return all.filter((c) => c.name.toLowerCase().includes(q));
}

/** The country and dialling-code chooser of the phone number fields. */
export function AllCountriesBottomSheetWidget({ onSelect, close }: { onSelect: (c: CountryMeta) => void; close: () => void }) {
  useLanguage();
  // The table is parsed once for each mounted chooser. Because `all` then stays the same array,
  // the filter below runs again only when the search text changes.
  const all = useMemo(() => offeredCountries(), []);
  const [search, setSearch] = useState('');
  const filtered = useMemo(() => filterCountries(all, search), [all, search]);
  // Translated while rendering, not once at module load, so a later render can show another
  // language. The same text also labels the search field for screen readers.
  const heading = translate('Search country code');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <DragHandle verticalMargin={10} />
      <h2 style={{ margin: '0 20px 10px', fontSize: 18, fontWeight: 700, color: roleColor('textColor') }}>{heading}</h2>
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          margin: '0 20px 8px',
          padding: '0 12px',
          height: 44,
          borderRadius: 10,
          border: `1px solid ${roleColor('borderColor')}`,
          background: roleColor('controlFillColor'),
        }}
      >
        <TablerIcon codePoint={TablerIcons.search} size={20} color={roleColor('placeholderColor')} />
        <input
          type="search"
          aria-label={heading}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 16,
            color: roleColor('textColor'),
          }}
        />
      </label>
      <ul style={{ listStyle: 'none', margin: 0, padding: '0 0 10px', overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {filtered.map((c, i) => (
          <li key={`${c.name}-${i}`}>
            <button
              type="button"
              onClick={() => {
                // The choice is reported before the sheet closes, so if `onSelect` throws, the
                // chooser stays open.
                platform().haptics.light();
                onSelect(c);
                close();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                width: '100%',
                padding: '10px 20px',
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <NetworkImage url={c.flag} width={30} height={30} fit="contain" alt="" />
              <span
                style={{
                  flex: 2,
                  minWidth: 0,
                  fontSize: 14,
                  fontWeight: 600,
                  color: roleColor('textColor'),
                  textTransform: 'uppercase',
                  overflowWrap: 'anywhere',
                }}
              >
                {c.name}
              </span>
              <span style={{ flex: 1, textAlign: 'right', fontSize: 14, color: roleColor('secondaryTextColor') }}>{c.prefix}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the country chooser as a sheet; `onSelect` gets the tapped country. */
export function showAllCountriesBottomSheet(onSelect: (c: CountryMeta) => void): Promise<unknown> {
  // `close` is called without a value both on dismissal and after a choice, so the returned
  // promise does not tell which country was tapped; that comes only through `onSelect`. The inner
  // box has a height of its own, 85vh capped at the frame's, so the sheet does not shrink while a
  // search shortens the list.
  return Overlays.showSheet(
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} label={translate('Search country code')} maxHeight="85%">
        <div style={{ height: '85vh', maxHeight: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <AllCountriesBottomSheetWidget onSelect={onSelect} close={() => close()} />
        </div>
      </BottomSheetFrame>
    ),
    { dismissible: true },
  );
}
