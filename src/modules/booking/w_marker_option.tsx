// The numbered-pin chooser above a stop on the confirm map: the stop trades places with the one
// whose number the rider taps.

import { roleColor } from '../../utils/constant/m_theme_data';
import { greenPinNumber } from '../../utils/green_pin_number';

/** The stop numbers offered: 1, 2, 3 without the chosen stop's own. */
export function markerOptionNumbers(selectedIndex: number): number[] {
  return [1, 2, 3].filter((n, i) => selectedIndex < 0 || i !== selectedIndex);
}

export interface MarkerOptionProps {
  /** The stop chosen for swapping; negative for none. */
  selectedIndex: number;
  /** The stop this chooser belongs to. */
  lastIndex: number;
  onSelect: (index: number) => void;
}

export function MarkerOptionWidget({ selectedIndex, lastIndex, onSelect }: MarkerOptionProps) {
  const open = selectedIndex === lastIndex;
  return (
    <div style={{ height: 40, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <div
        data-testid="marker-option"
        data-open={open}
        role={open ? 'group' : undefined}
        aria-hidden={!open}
        style={{
          width: 75,
          height: 40,
          borderRadius: 20,
          background: roleColor('surfaceColor'),
          boxShadow: `0 2px 8px ${roleColor('panelShadowColor')}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 5,
          overflow: 'hidden',
          transform: `scale(${open ? 1 : 0})`,
          transition: 'transform 200ms ease',
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        {open
          ? markerOptionNumbers(selectedIndex).map((n) => (
              <button
                key={n}
                type="button"
                aria-label={String(n)}
                data-stop-number={n}
                onClick={(e) => {
                  e.stopPropagation();
                  onSelect(n - 1);
                }}
                style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
              >
                {greenPinNumber(n, { size: 28 })}
              </button>
            ))
          : null}
      </div>
    </div>
  );
}
