/*
 * Draws the places of a trip, the editable pickup and stop fields, the tappable rows of a place
 * list and a small message banner. Text and focus live outside React, in the controller and the
 * focus node: the fields subscribe to both, and input events write back to them. Selection comes
 * in through props, while taps, clears and edits go out through callbacks. Rows with a named icon
 * may draw first without it and again when the icon names have loaded. The list rows share one
 * button style and one press highlight.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import blackPinUrl from '../../../../assets/icons/black_pin.svg';
import bluePinUrl from '../../../../assets/icons/bluepin.svg';
import tickCircleUrl from '../../../../assets/icons/tickcircle.svg';
import type { FocusNode } from '../../../platform/state/focus_node';
import type { TextEditingController } from '../../../platform/state/text_editing_controller';
import { after } from '../../../platform/time';
import { PlaceType } from '../../../trip_model/src/trip_enums';
import type { ZavoPlace } from '../../../trip_model/src/trip_sub_models';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { iconByName, loadIconNames, type NamedGlyph, TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { greenPinNumber } from '../../../utils/green_pin_number';
import { translate } from '../../../utils/localization/language';
import { TablerIcon } from './w_icon';
import { NetworkImage } from './w_network_image';

/**
 * Just the two texts a trip row draws, so a caller need not build a full ZavoPlace.
 */
type PlaceLike = Pick<ZavoPlace, 'title' | 'address'>;

/**
 * Cuts text after a number of lines with an ellipsis. A count of 0 or less is raised to 1, since a
 * clamp below one line is not valid CSS. Long unbroken words may break anywhere, so they cannot
 * widen the row.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: Math.max(1, lines),
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});
/**
 * The ellipsis appears only if the box can get narrower than its text, which is why the flex
 * parents around it set minWidth to 0.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The pickup and drop-off list of a trip or booking, with its pins. */
export function NewPlaceWidget({
  pickup,
  dropOffs,
  addressMaxLines,
}: {
  pickup: PlaceLike;
  /**
   * Order matters: with several stops, the pin number is the position in this list, starting at 1.
   */
  dropOffs: readonly PlaceLike[];
  addressMaxLines: number;
}) {
  // Builds one list item for the pickup and for each stop. The pin column has a fixed width of
  // 7vw, so the texts line up although the pins differ in size. Stops are keyed by index (drop-0,
  // drop-1), so equal addresses do not clash.
  const row = (pin: ReactNode, place: PlaceLike, addressSize: number, key: string) => (
    <li key={key} style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
      <span style={{ width: '7vw', display: 'flex', justifyContent: 'center', flex: 'none' }}>{pin}</span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...oneLine, display: 'block', color: roleColor('textColor'), fontSize: 16, fontWeight: 600 }}>{place.title}</span>
        <span style={{ ...clamp(addressMaxLines), fontSize: addressSize, color: roleColor('secondaryTextColor') }}>{place.address}</span>
      </span>
    </li>
  );
  // Used for the black pin of a single stop. Numbered pins need pixels instead: a 390 px window
  // gives 19.5, rounded to 20, while a 320 px window gives 16, raised to the minimum of 18.
  // Without a window, a width of 390 is assumed.
  const pinSize = 'calc(5vw)';
  return (
    <ul
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        gap: 8,
      }}
    >
      {row(<img src={bluePinUrl} alt="" style={{ width: '7vw' }} />, pickup, 14, 'pickup')}
      {dropOffs.map((d, i) =>
        row(
          dropOffs.length === 1 ? (
            <img src={blackPinUrl} className="black-pin" alt="" style={{ width: pinSize, height: pinSize }} />
          ) : (
            greenPinNumber(i + 1, { size: Math.max(18, Math.round((typeof window !== 'undefined' ? window.innerWidth : 390) * 0.05)) })
          ),
          d,
          16,
          `drop-${i}`,
        ),
      )}
    </ul>
  );
}

/** A round photo with a check badge, a title and a subtitle (the driver's message banner). */
export function NotiWidget({ imageUrl, title, subtitle }: { imageUrl: string | null | undefined; title: string; subtitle: string }) {
  // Handed to the image both as its placeholder and as its error view, at the same 45 px size as
  // the photo, so the banner keeps its layout whichever is drawn.
  const avatar = (
    <span
      data-testid="noti-avatar-fallback"
      style={{
        width: 45,
        height: 45,
        borderRadius: '50%',
        background: cssColor(AppColors.avatarGrey),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={26} color={cssColor(AppColors.avatarIcon)} />
    </span>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
      <span style={{ position: 'relative', width: 45, height: 45, flex: 'none' }}>
        <NetworkImage url={imageUrl ?? ''} width={45} height={45} radius="50%" errorWidget={avatar} placeholder={avatar} />
        <span
          style={{
            position: 'absolute',
            right: -4,
            bottom: -4,
            width: 17,
            height: 17,
            borderRadius: '50%',
            background: cssColor(AppColors.white),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={tickCircleUrl} alt="" width={16} height={16} />
        </span>
      </span>
      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span style={{ ...oneLine, fontSize: 16, fontWeight: 600, color: roleColor('textColor') }}>{title}</span>
        {subtitle !== '' ? <span style={{ ...clamp(2), fontSize: 16, color: roleColor('secondaryTextColor') }}>{subtitle}</span> : null}
      </span>
    </div>
  );
}

/** A field that takes the keyboard at once does so this long after it is first shown. */
export const AUTOFOCUS_DELAY_MS = 100;
/**
 * Length of one full pin turn, used in the icon's CSS transition.
 */
const ICON_TURN_MS = 500;
/**
 * Worked out once when the module loads, unlike the roleColor values, which are asked for again at
 * each render.
 */
const pressHighlight = cssColor(AppColors.primaryTint);

/**
 * The snapshot is a plain string, so React compares it by value and skips the redraw when a
 * notification leaves the text unchanged.
 */
function useText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.text,
  );
}

/**
 * Hooks may not be called conditionally, so a missing node is handled inside: it subscribes to
 * nothing and reads as not focused.
 */
function useHasFocus(node: FocusNode | undefined): boolean {
  return useSyncExternalStore(
    (l) => node?.subscribe(l) ?? (() => {}),
    () => node?.hasFocus ?? false,
  );
}

interface PlaceFieldProps {
  controller: TextEditingController;
  /**
   * Optional. Without it the field still takes text and can autofocus, but the focus border is
   * never drawn, because focus is read from the node alone.
   */
  focusNode?: FocusNode;
  /** The field being edited: drawn highlighted, with its clear button. */
  selected: boolean;
  /** The pickup ("Where from", blue pin) rather than a stop ("Where to", black pin). */
  pickup: boolean;
  /**
   * Read at the first render only, and ignored if the field is read-only at that moment.
   */
  autofocus: boolean;
  /**
   * Blocks typing but not taps: onTap still runs, so a read-only field can serve as a button.
   */
  readOnly: boolean;
  /**
   * Adds the grip marked with data-drag-handle. Its touchAction of none stops the browser from
   * panning the page when a drag starts there.
   */
  dragHandle: boolean;
  onTap: () => void;
  /**
   * The field does not empty the controller itself when the clear button is tapped; that is left
   * to this callback.
   */
  onClear: () => void;
  /**
   * Runs on the user's edits, after the controller holds the new text; changes made to the
   * controller by code do not call it.
   */
  onChangeText: (text: string) => void;
  /** The keyboard's done key; none: the key does nothing. */
  onDone?: () => void;
  /** Runs when an autofocus field has taken the keyboard. */
  onAutofocused?: () => void;
  testId?: string;
}

/** One place field: the pickup or a stop, with its pin, clear button and drag handle. */
export function ZavoPlaceTextField({
  controller,
  focusNode,
  selected,
  pickup,
  autofocus,
  readOnly,
  dragHandle,
  onTap,
  onClear,
  onChangeText,
  onDone,
  onAutofocused,
  testId,
}: PlaceFieldProps) {
  const text = useText(controller);
  // Focus and selection are separate: focus colours the border, while selected sets the fill, the
  // leading icon, the text colour and the clear button. A field can be selected without having the
  // keyboard.
  const focused = useHasFocus(focusNode);
  const input = useRef<HTMLInputElement>(null);
  const autofocused = useRef(onAutofocused);
  // Has no dependency list, so the ref holds the newest callback after each render. The delayed
  // task below reads it from there; as a dependency, a callback created inline would restart the
  // delay on each render.
  useEffect(() => {
    autofocused.current = onAutofocused;
  });

  useEffect(() => {
    if (!focusNode) return;
    // Gives the node the real input element, which exists only after the render. This effect
    // stands before the autofocus one, so the node is attached when its focus is requested.
    focusNode.attach(input.current);
    // Detaches on unmount or when another node is passed, so the old node does not hold on to an
    // input it no longer serves.
    return () => focusNode.attach(null);
  }, [focusNode]);

  // Only the first showing takes the keyboard; later changes of the flag do not.
  const autofocusAtStart = useRef(autofocus && !readOnly);
  useEffect(() => {
    if (!autofocusAtStart.current) return;
    // With a node the focus goes through it, otherwise directly to the input; onAutofocused runs
    // right after either.
    const task = after(AUTOFOCUS_DELAY_MS, () => {
      if (focusNode) focusNode.requestFocus();
      else input.current?.focus();
      autofocused.current?.();
    });
    // A field removed within the 100 ms neither asks for focus nor reports that it took it.
    return () => task.cancel();
  }, [focusNode]);

  // The pin turns once around whenever it changes between the focused mark and the pin.
  const [turns, setTurns] = useState(0);
  // Remembers the last value, so the first run of the effect sees no change and the pin does not
  // turn when the field appears.
  const wasSelected = useRef(selected);
  useEffect(() => {
    // Counting up instead of toggling makes each change turn the same way: 0, 360, then 720
    // degrees. Going back to 0 would spin it backwards.
    if (wasSelected.current !== selected) setTurns((t) => t + 1);
    wasSelected.current = selected;
  }, [selected]);

  const leading = selected ? (
    <TablerIcon codePoint={TablerIcons.currentLocation} size={20} color={cssColor(AppColors.primary)} />
  ) : (
    <img src={pickup ? bluePinUrl : blackPinUrl} className={pickup ? undefined : 'black-pin'} alt="" width={20} height={20} />
  );

  return (
    <div
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        height: 48,
        padding: '0 12px',
        borderRadius: 12,
        background: selected ? roleColor('inputFillColor') : 'transparent',
        border: `1.5px solid ${focused ? cssColor(AppColors.primary) : 'transparent'}`,
        boxSizing: 'border-box',
      }}
    >
      <span
        data-testid="place-field-icon"
        style={{
          display: 'flex',
          flex: 'none',
          transform: `rotate(${turns * 360}deg)`,
          transition: `transform ${ICON_TURN_MS}ms ease`,
        }}
      >
        {leading}
      </span>
      <input
        ref={input}
        type="text"
        enterKeyHint="done"
        value={text}
        readOnly={readOnly}
        placeholder={translate(pickup ? 'Where from' : 'Where to')}
        onClick={onTap}
        onFocus={() => focusNode?.reportFocus(true)}
        onBlur={() => focusNode?.reportFocus(false)}
        onChange={(e) => {
          // Written before the callback, so a listener that reads the controller already finds the
          // new text.
          controller.text = e.target.value;
          onChangeText(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from submitting a surrounding form, also when no onDone was given.
            e.preventDefault();
            onDone?.();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: 15,
          fontFamily: 'inherit',
          color: selected ? roleColor('textColor') : cssColor(AppColors.primary),
          ...oneLine,
        }}
      />
      {selected || dragHandle ? (
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            flex: 'none',
            paddingLeft: 12,
            background: `linear-gradient(to right, transparent, ${selected ? roleColor('inputFillColor') : roleColor('surfaceColor')} 40%)`,
          }}
        >
          {selected ? (
            <button type="button" aria-label="clear" data-testid="place-field-clear" onClick={onClear} style={iconButton}>
              <TablerIcon codePoint={TablerIcons.x} size={18} color={roleColor('iconColor')} />
            </button>
          ) : null}
          {dragHandle ? (
            <span data-testid="place-field-handle" data-drag-handle="true" style={{ display: 'flex', touchAction: 'none', cursor: 'grab' }}>
              <TablerIcon codePoint={TablerIcons.gripHorizontal} size={20} color={roleColor('secondaryIconColor')} />
            </span>
          ) : null}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Stands below the field that uses it; that works because the field reads it while rendering,
 * after the whole module has run.
 */
const iconButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  padding: 4,
  cursor: 'pointer',
};

/** The name tables load on demand; rows drawn before they arrive draw again when they do. */
export function useNamedIcon(name: string | null): NamedGlyph | undefined {
  // The count itself is never read. Raising it forces a render, in which iconByName is asked
  // again.
  const [, setLoaded] = useState(0);
  // A null name means no lookup is wanted, which lets a caller call this hook unconditionally.
  const found = name === null ? undefined : iconByName(name);
  useEffect(() => {
    // A name that is still unknown after loading does not loop: name and found are unchanged, so
    // the effect does not run again.
    if (name === null || found) return;
    let live = true;
    // A failed load is swallowed and the icon stays undefined; the row remains usable without it.
    void loadIconNames()
      .then(() => live && setLoaded((n) => n + 1))
      .catch(() => {});
    return () => {
      // Stops a late load from redrawing a row that is gone or now shows another name.
      live = false;
    };
  }, [name, found]);
  return found;
}

/** The second line of a place: its address, district and city. */
export function placeSubtitle(place: Pick<ZavoPlace, 'address' | 'district' | 'city'>): string {
  // Empty parts are left out so no stray commas appear: "12 Main Rd", "" and "Yangon" give "12
  // Main Rd, Yangon". If all are empty, so is the result.
  return [place.address, place.district, place.city].filter((p) => p !== '').join(', ');
}

/** The full-width list-row button of the place panel. */
const rowButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  width: '100%',
  border: 'none',
  textAlign: 'left',
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** The light blue highlight a row shows while the finger is on it. */
function usePressHighlight() {
  // Leaving the row clears the highlight as well as lifting the finger, since a finger that slides
  // off is lifted elsewhere and this row gets no pointer-up.
  const [pressed, setPressed] = useState(false);
  return {
    background: pressed ? pressHighlight : 'transparent',
    handlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: () => setPressed(false),
      onPointerLeave: () => setPressed(false),
    },
  };
}

interface PlaceRowProps {
  place: ZavoPlace;
  /**
   * Changes the texts: the saved name becomes the title and the place's own title moves to the
   * second line.
   */
  savedPlaceStyle?: boolean;
  /**
   * Only draws the chevron at the end of the row; the tap does the same with or without it.
   */
  editMark?: boolean;
  /** The saved place's own name (saved-place style). */
  name?: string;
  /** A Tabler icon name, words in lower case joined by "_" (saved-place style). */
  iconName?: string;
  onTap: () => void;
}

/** One place in a list: a recent place, a search result or a saved place. */
export function NewZavoPlaceListtile({ place, savedPlaceStyle = false, editMark = false, name = '', iconName = '', onTap }: PlaceRowProps) {
  const recent = place.type === PlaceType.recent;
  // Recent and search rows have fixed icons, so they pass null and never start loading the names.
  // A saved place without an icon name falls back to "star".
  const named = useNamedIcon(recent || !savedPlaceStyle ? null : iconName === '' ? 'star' : iconName);
  // Recent wins over the saved style for the icon and data-kind, though not for the texts. While a
  // saved icon is undefined, its 24 px slot stays, so the title does not shift when the glyph
  // arrives.
  const icon: NamedGlyph | undefined = recent
    ? { codePoint: TablerIcons.clockFilled, filled: true }
    : savedPlaceStyle
      ? named
      : { codePoint: TablerIcons.mapPinFilled, filled: true };
  const title = savedPlaceStyle ? (name === '' ? 'Saved Place' : name) : place.title;
  // A saved row shows the place title here and not the address; other rows join address, district
  // and city.
  const subtitle = savedPlaceStyle ? place.title : placeSubtitle(place);
  const press = usePressHighlight();
  return (
    <button
      type="button"
      data-testid="place-row"
      data-kind={recent ? 'recent' : savedPlaceStyle ? 'saved' : 'search'}
      onClick={onTap}
      {...press.handlers}
      style={{ ...rowButton, padding: '12px 20px', background: press.background }}
    >
      <span
        data-testid="place-row-icon"
        data-code-point={icon ? icon.codePoint.toString(16) : ''}
        style={{ width: 24, display: 'flex', flex: 'none' }}
      >
        {icon ? <TablerIcon codePoint={icon.codePoint} size={22} color={roleColor('secondaryIconColor')} /> : null}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span data-testid="place-row-title" style={{ ...oneLine, fontSize: 15, fontWeight: 600, color: roleColor('textColor') }}>
          {title}
        </span>
        <span data-testid="place-row-subtitle" style={{ ...oneLine, fontSize: 13, color: roleColor('secondaryTextColor') }}>
          {subtitle}
        </span>
      </span>
      {editMark ? <TablerIcon codePoint={TablerIcons.chevronRight} size={20} color={roleColor('secondaryIconColor')} /> : null}
    </button>
  );
}

/** The "Set location on map" row. */
export function SetLocationMapWidget({ onTap }: { onTap: () => void }) {
  return (
    <PanelRow
      testId="set-location-map"
      leading={<img src={bluePinUrl} alt="" width={22} height={22} />}
      label={translate('Set location on map')}
      onTap={onTap}
    />
  );
}

/** A one-line row of the place panel with a light blue press highlight. */
export function PanelRow({ leading, label, onTap, testId }: { leading: ReactNode; label: string; onTap: () => void; testId?: string }) {
  // Each row has its own pressed state, so touching one does not light up its neighbours.
  const press = usePressHighlight();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      {...press.handlers}
      style={{
        ...rowButton,
        padding: '14px 20px',
        fontSize: 15,
        fontWeight: 500,
        color: roleColor('textColor'),
        background: press.background,
      }}
    >
      <span style={{ width: 24, display: 'flex', justifyContent: 'center', flex: 'none' }}>{leading}</span>
      <span style={{ flex: 1, minWidth: 0, ...oneLine }}>{label}</span>
    </button>
  );
}
