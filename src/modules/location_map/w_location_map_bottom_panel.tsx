// The sheet under the picker's map: the caller's title, the place under the pin and Confirm.

import type { CSSProperties } from 'react';

import { useBound } from '../../platform/state';
import type { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { TablerIcon } from '../shared/widgets/w_icon';
import { type LocationMapController, LocationMapIds } from './c_location_map_controller';

/**
 * The panel reads its changing state from the controller; the other props are the caller's fixed
 * choices. The chosen place reaches onConfirm through controller.confirm, not directly from the
 * button.
 */
interface Props {
  controller: LocationMapController;
  onConfirm: (place: ZavoPlace) => unknown;
  title: string;
  /** A Tabler code point shown beside the title at 22 px; none shows no icon. */
  icon: number | null;
  /**
   * True puts the icon before the title, false puts it after.
   */
  iconFirst: boolean;
}

/**
 * Keeps a long title or address on one line, cut with an ellipsis, so the sheet does not grow with
 * the text.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Style of one loading bar; width is a CSS length and height is in pixels. The highlight gradient
 * is twice as wide as the bar, which leaves room for the animation to slide it across. The
 * keyframes "zavo-shimmer-x" must exist in the page's styles, or the bar stands still.
 */
function shimmer(width: string, height: number): CSSProperties {
  return {
    width,
    height,
    borderRadius: 4,
    backgroundColor: 'var(--border-color)',
    backgroundImage: `linear-gradient(90deg, transparent 0%, ${cssColor(AppColors.shimmerHighlight)} 50%, transparent 100%)`,
    backgroundSize: '200% 100%',
    backgroundRepeat: 'no-repeat',
    animation: 'zavo-shimmer-x 1.4s linear infinite',
  };
}

/**
 * Lays out the caller's title, the place texts and the button. It subscribes to nothing itself:
 * the two children bind to the controller, so a change there redraws them without redrawing the
 * title row.
 */
export function LocationMapBottomPanel({ controller, onConfirm, title, icon, iconFirst }: Props) {
  const iconView = icon === null ? null : <TablerIcon codePoint={icon} size={22} color={cssColor(AppColors.primary)} />;
  return (
    <section
      className="location-map-bottom-panel"
      style={{
        flex: 'none',
        position: 'relative',
        zIndex: 3,
        marginTop: -20,
        padding: '20px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
        borderRadius: '20px 20px 0 0',
        background: roleColor('pageColor'),
        boxShadow: `0 -4px 16px ${roleColor('panelShadowColor')}`,
        color: roleColor('textColor'),
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 17, fontWeight: 600 }}>
        {iconFirst ? iconView : null}
        <h2 data-testid="picker-title" style={{ margin: 0, fontSize: 'inherit', fontWeight: 'inherit' }}>
          {title}
        </h2>
        {iconFirst ? null : iconView}
      </div>
      <PlaceTexts controller={controller} />
      <ConfirmButton controller={controller} onConfirm={onConfirm} />
    </section>
  );
}

/**
 * Picks one of three views in order of precedence: failure, then loading, then the place. It
 * listens to both ids because the flags it reads can change under either of them.
 */
function PlaceTexts({ controller }: { controller: LocationMapController }) {
  useBound(controller, LocationMapIds.loading);
  useBound(controller, LocationMapIds.confirm);
  // Tested before loading, so a failure text stays visible even if the loading flag is set. The
  // minimum height of 56 matches the one in PlaceLines, which keeps the sheet from jumping when
  // the two swap.
  if (controller.failure !== '') {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minHeight: 56 }}>
        <div role="alert" data-testid="picker-failure" style={{ fontSize: 16, fontWeight: 600, color: cssColor(AppColors.error) }}>
          {controller.failure}
        </div>
        <div data-testid="picker-failure-hint" style={{ fontSize: 14, color: roleColor('secondaryTextColor') }}>
          {translate('Move the map to try again')}
        </div>
      </div>
    );
  }
  // The placeholder bars are hidden from screen readers, since they carry no text.
  if (controller.loading) {
    return (
      <div data-testid="picker-place-shimmer" aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={shimmer('33.3vw', 27)} />
        <div style={shimmer('100%', 25)} />
      </div>
    );
  }
  return <PlaceLines controller={controller} />;
}

/**
 * Shows the selected place as it stands at each render. It binds to the confirm id itself, so it
 * follows a new place without relying on its parent to redraw.
 */
function PlaceLines({ controller }: { controller: LocationMapController }) {
  useBound(controller, LocationMapIds.confirm);
  const place = controller.selectedPlace;
  return (
    <div aria-live="polite" style={{ display: 'flex', flexDirection: 'column', gap: 4, minHeight: 56 }}>
      <div data-testid="picker-place-title" style={{ ...oneLine, fontSize: 18, fontWeight: 600 }}>
        {place.title}
      </div>
      <div data-testid="picker-place-address" style={{ ...oneLine, fontSize: 14, color: roleColor('secondaryTextColor') }}>
        {place.address}
      </div>
    </div>
  );
}

/**
 * The button's spinner and its tap handler come from separate controller values: resolving shows
 * the spinner, while canConfirm decides whether a tap does anything. With canConfirm false the
 * handler is null, which CustomButton presents as a disabled button.
 */
function ConfirmButton({ controller, onConfirm }: { controller: LocationMapController; onConfirm: (place: ZavoPlace) => unknown }) {
  // Every flag Confirm reads has its own id: the opening clears "loading" alone.
  useBound(controller, LocationMapIds.loading);
  // Dropping one of these ids would leave the button showing an old state until some other id
  // redraws it.
  useBound(controller, LocationMapIds.confirm);
  useBound(controller, LocationMapIds.marker);
  return (
    <CustomButton
      text={translate('Confirm Location')}
      height={55}
      isLoading={controller.resolving}
      onTap={controller.canConfirm ? () => controller.confirm(onConfirm) : null}
    />
  );
}
