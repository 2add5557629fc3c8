/*
 * Collects a name and an icon for the place confirmed on the map and passes all three to the given
 * save function. Name, icon list and selection are copied into state when the panel mounts, while
 * the place is read from the props, so a newly confirmed point changes the place alone. The panel
 * knows nothing of requests or pages: it waits for the save to settle and shows the button as busy
 * meanwhile.
 */
import { type CSSProperties, useState } from 'react';

import { platform } from '../../../platform';
import { useController } from '../../../platform/state';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { DataController } from '../../shared/controllers/c_data_controller';
import type { SavedPlace } from '../../shared/models/m_saved_place';
import type { StackedPageController } from '../../shared/views/v_stacked_page';
import { CustomButton } from '../../shared/widgets/w_custom_button';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { useNamedIcon } from '../../shared/widgets/w_place_views';
import { SearchField } from '../w_search_field';
import { initialIconIndex } from './save_place_body';

const BLUE = cssColor(AppColors.primary);

/**
 * The grid has six equal columns. A circle is 55 px wide at most and shrinks with its cell on a
 * narrow screen.
 */
const styles = {
  grid: { display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 6, margin: '16px 0 20px' },
  cell: { aspectRatio: '1 / 1', display: 'flex', alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 55,
    maxWidth: '100%',
    aspectRatio: '1 / 1',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    padding: 0,
  },
} satisfies Record<string, CSSProperties>;

function IconCell({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  // The lookup can yield nothing. The button is then drawn without a glyph but can still be chosen
  // and keeps its name for screen readers.
  const icon = useNamedIcon(name);
  return (
    <div style={styles.cell}>
      <button
        type="button"
        data-testid="icon-cell"
        data-icon={name}
        aria-label={name}
        aria-pressed={selected}
        onClick={onTap}
        style={{
          ...styles.circle,
          background: selected ? cssColor(withOpacity(AppColors.primary, 0.1)) : 'transparent',
          border: `1px solid ${selected ? BLUE : 'transparent'}`,
        }}
      >
        {icon ? <TablerIcon codePoint={icon.codePoint} size={24} color={selected ? BLUE : roleColor('secondaryIconColor')} /> : null}
      </button>
    </div>
  );
}

/**
 * The promise must settle for the button to leave its busy state. The function reports a refused
 * save itself; the panel gets no result to inspect.
 */
export type SavePlace = (name: string, icon: string, place: SavedPlace['place']) => Promise<void>;

/** The panel over the map: the place's name, its icon, and the save. Name and icon are set once and survive new points. */
export function SavedPlaceIconChooseWidget({
  controller,
  savedPlace,
  onSave,
}: {
  controller: StackedPageController | null;
  savedPlace: SavedPlace;
  onSave: SavePlace;
}) {
  const data = useController(DataController);
  // A copy taken once. The selection is an index, so a list that changed underneath could make it
  // point at a different icon.
  const [icons] = useState(() => [...data.savedPlaceIcons]);
  // With icons home and heart and a saved icon heart this starts at 1; an icon no longer offered
  // starts at 0.
  const [selected, setSelected] = useState(() => initialIconIndex(icons, savedPlace.icon));
  // The prop gives only the first value; later renders with a new place leave the typed name
  // alone.
  const [name, setName] = useState(savedPlace.name);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // With no icon offered there is nothing to send as the icon: the button stays off.
    if (saving || name === '' || icons.length === 0) return;
    setSaving(true);
    try {
      // The index is turned back into a name here. The place comes from the current props, so the
      // last confirmed point is sent.
      await onSave(name, icons[selected] ?? '', savedPlace.place);
    } finally {
      // Runs after a refused save and after a throw alike, so the button becomes usable again
      // while name and icon stay.
      setSaving(false);
    }
  };

  return (
    <div
      data-testid="saved-place-panel"
      style={{ padding: 20, display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto' }}
    >
      <button
        type="button"
        aria-label={translate('Close')}
        onClick={() => {
          platform().haptics.light();
          // Lowers the panel without leaving the page. Before the controller is ready the tap
          // gives only the haptic.
          controller?.reverse();
        }}
        style={{ alignSelf: 'flex-start', border: 'none', background: 'none', padding: 4, cursor: 'pointer', display: 'flex' }}
      >
        <TablerIcon codePoint={TablerIcons.x} size={26} color={roleColor('iconColor')} />
      </button>
      <h2 style={{ margin: '10px 0 4px', fontSize: 22, fontWeight: 700, color: roleColor('textColor') }}>
        {translate('Fill this place a name')}
      </h2>
      <p data-testid="panel-place-title" style={{ margin: '0 0 14px', fontSize: 14, color: roleColor('secondaryTextColor') }}>
        {savedPlace.place.title}
      </p>
      <SearchField
        testId="place-name"
        value={name}
        hint={translate('Enter place name')}
        leadingIcon={false}
        onChange={setName}
        onClear={() => setName('')}
      />
      <div style={styles.grid} role="group" aria-label={translate('Fill this place a name')}>
        {icons.map((icon, i) => (
          <IconCell
            key={icon}
            name={icon}
            selected={i === selected}
            onTap={() => {
              platform().haptics.light();
              // Only the selection changes; nothing is sent until the save button is tapped.
              setSelected(i);
            }}
          />
        ))}
      </div>
      <CustomButton text={translate('Save Location')} onTap={name !== '' && icons.length > 0 && !saving ? save : null} isLoading={saving} />
    </div>
  );
}
