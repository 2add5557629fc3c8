/*
 * Supplies the controls of the ID form: a dropdown backed by a sheet, a photo tile, a step
 * indicator and a list header. The form's values stay with the caller: they come in as props and
 * go back through callbacks, while local state covers just a picture's object URL and a redraw
 * counter. The dropdown and the photo tile each open a sheet through Overlays, and a sheet reports
 * its result first and closes itself second. An open selection sheet does not get new props from
 * its tile, so it receives a getter and a subscription to follow the caller's state.
 */
import './id_verification.css';

import { type ReactNode, useEffect, useState } from 'react';

import { platform } from '../../platform';
import { type PickedImage, pickImage } from '../../platform/image_picker';
import { Overlays } from '../../platform/state';
import { AppColors, cssColor, withOpacity } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate, translateWith } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { toMyanmarDigits } from '../../utils/wire_format';
import { TablerIcon } from '../shared/widgets/w_icon';
import { BottomSheetFrame } from '../shared/widgets/w_overlay_frames';
import { DragHandle } from '../shared/widgets/w_small_views';

/**
 * Both sources in the picker sheet pass this same value, so camera shots and gallery pictures are
 * requested with one quality.
 */
export const PICK_QUALITY = 30;
/**
 * ROW and GAP are used twice, for the computed sheet height and for the drawn buttons and
 * dividers, so the two stay in step when a value changes.
 */
const ROW = 50;
const GAP = 10;
/**
 * This one is kept in step by hand: the sheet's 15 px padding above and below and the 10 px spacer
 * make 40, which leaves 5 for the drag handle. Change it together with that layout.
 */
const INSETS = 45;

/** The selection sheet's height for n items: its rows, dividers and insets, at most half the screen. */
export function selectionSheetHeight(n: number, screenHeight: number): number {
  // Three items need 150 + 45 + 20 = 215 px. Ten need 500 + 45 + 90 = 635, which an 800 px screen
  // cuts to 400, and the list then scrolls inside the sheet. The inner maximum keeps an empty list
  // at 45 instead of taking a divider off.
  return Math.min(screenHeight / 2, ROW * n + INSETS + GAP * Math.max(0, n - 1));
}

/** An object address for a picked picture, released when it changes or the view goes. */
export function usePictureUrl(image: PickedImage): string {
  // The address is made in an effect, so the first render with a new picture still returns the
  // earlier value, at first an empty string. Callers must treat empty as nothing to show yet.
  const [url, setUrl] = useState('');
  useEffect(() => {
    // Without a file the state is emptied, because the cleanup of the previous run has already
    // revoked the address it held.
    if (!image.file) {
      setUrl('');
      return;
    }
    const u = URL.createObjectURL(image.file);
    setUrl(u);
    // The cleanup closes over u and not the state, so each run revokes exactly the address it
    // created. An object URL keeps its file in memory until it is revoked.
    return () => URL.revokeObjectURL(u);
  }, [image.file]);
  return url;
}

/** A choice mark that switches with a short scale-in. */
export function ChoiceMark({ on }: { on: boolean }) {
  // The key differs between the two states, so React mounts a new span on a switch and the class's
  // animation starts again. With a constant key the same element would stay and only its icon
  // would change.
  return (
    <span key={on ? 'on' : 'off'} aria-hidden="true" className="id-mark">
      <TablerIcon
        codePoint={on ? TablerIcons.circleCheckFilled : TablerIcons.circle}
        size={24}
        color={on ? cssColor(AppColors.primary) : roleColor('secondaryIconColor')}
      />
    </span>
  );
}

function SelectionSheet({
  title,
  items,
  value,
  onChange,
  close,
  redraw,
}: {
  title: string;
  items: readonly string[];
  /**
   * A getter and not a string: the sheet's element is created once, when it opens, and a plain
   * string would stay at the value of that moment.
   */
  value: () => string;
  onChange: (v: string) => void;
  close: () => void;
  /**
   * Registers a listener and returns the function that removes it.
   */
  redraw: (l: () => void) => () => void;
}) {
  // The number itself is never read; raising it is just a way to force a render.
  const [, setTick] = useState(0);
  // The function returned by redraw doubles as the effect's cleanup, so the listener goes when the
  // sheet unmounts or when redraw changes identity.
  useEffect(() => redraw(() => setTick((t) => t + 1)), [redraw]);
  // Read during render, so each tick brings the fresh choice. Items are compared by text: two
  // equal strings would both be marked, while their index keys still keep them apart.
  const current = value();
  return (
    <BottomSheetFrame label={title} onDismiss={close}>
      <div
        data-testid="selection-sheet"
        style={{
          height: selectionSheetHeight(items.length, window.innerHeight),
          display: 'flex',
          flexDirection: 'column',
          padding: '15px 20px',
          boxSizing: 'border-box',
        }}
      >
        <DragHandle verticalMargin={0} />
        <div style={{ height: 10, flex: 'none' }} />
        <div role="listbox" aria-label={title} style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
          {items.map((item, i) => (
            <div key={i}>
              {i > 0 ? (
                <div aria-hidden="true" style={{ height: GAP, display: 'flex', alignItems: 'center' }}>
                  <div style={{ height: 2, width: '100%', background: roleColor('borderColor') }} />
                </div>
              ) : null}
              <button
                type="button"
                role="option"
                aria-selected={item === current}
                className="id-press"
                onClick={() => {
                  platform().haptics.light();
                  // The choice is reported before the sheet closes. Tapping the item that is
                  // already selected reports it again, so onChange must accept an unchanged value.
                  onChange(item);
                  close();
                }}
                style={{
                  width: '100%',
                  height: ROW,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  border: 'none',
                  background: 'transparent',
                  padding: 0,
                  cursor: 'pointer',
                  fontSize: 16,
                  fontWeight: 600,
                }}
              >
                <span>{item}</span>
                <ChoiceMark on={item === current} />
              </button>
            </div>
          ))}
        </div>
      </div>
    </BottomSheetFrame>
  );
}

/**
 * The choice comes in twice on purpose: value draws the tile at its own render, and currentValue
 * serves the open sheet, which outlives that render. Both should read the same state.
 */
export interface BottomsheetDropdownProps {
  value: string;
  onChange: (v: string) => void;
  items: readonly string[];
  readOnly: boolean;
  /** Spoken name of the field. */
  label: string;
  /** Redraws the open sheet when the page's state changes. */
  redraw: (l: () => void) => () => void;
  /** The current value, read again at each redraw of the sheet. */
  currentValue: () => string;
}

/** A tile showing a choice; unless read-only, a tap opens the selection sheet. */
export function BottomsheetDropdown({ value, onChange, items, readOnly, label, redraw, currentValue }: BottomsheetDropdownProps) {
  // The promise is dropped because the result travels through onChange. Dismissing the sheet
  // therefore changes nothing.
  const showSelectableBottomsheet = () => {
    void Overlays.showSheet(
      (close) => (
        <SelectionSheet title={label} items={items} value={currentValue} onChange={onChange} close={() => close()} redraw={redraw} />
      ),
      { dismissible: true },
    );
  };
  return (
    <button
      type="button"
      aria-label={`${label}: ${value}`}
      aria-disabled={readOnly || undefined}
      onClick={() => {
        // The button is marked with aria-disabled and not disabled, so it can still take focus and
        // have its value read out. Clicks still arrive for that reason, and this return is what
        // stops them.
        if (readOnly) return;
        platform().haptics.light();
        showSelectableBottomsheet();
      }}
      style={{
        minWidth: 0,
        width: '100%',
        padding: '15px 4px',
        borderRadius: 10,
        border: `1px solid ${roleColor('borderColor')}`,
        background: roleColor('surfaceColor'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        cursor: readOnly ? 'default' : 'pointer',
        fontSize: 16,
        fontWeight: 600,
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</span>
      {readOnly ? null : <TablerIcon codePoint={TablerIcons.chevronDown} size={16} color={roleColor('iconColor')} />}
    </button>
  );
}

/** The camera or gallery sheet: a picture closes it; a cancelled pick leaves it open. */
function PickerSheet({ onPicked, close }: { onPicked: (image: PickedImage) => void; close: () => void }) {
  // Builds one button of the sheet; the two calls below differ only in icon, text and source.
  const choice = (icon: number, text: string, source: 'camera' | 'gallery') => (
    <button
      type="button"
      className="id-press"
      onClick={async () => {
        // The sheet stays open while the picker is out. Only a returned picture gets past the next
        // check, and it is handed to onPicked before the sheet closes.
        const image = await pickImage({ source, camera: 'rear', quality: PICK_QUALITY });
        if (!image) return;
        onPicked(image);
        close();
      }}
      style={{
        width: '25vw',
        height: '25vw',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        border: 'none',
        background: 'transparent',
        borderRadius: 10,
        cursor: 'pointer',
        fontSize: 15,
      }}
    >
      <TablerIcon codePoint={icon} size={30} color={roleColor('iconColor')} />
      {text}
    </button>
  );
  return (
    <BottomSheetFrame label={translate('Pick image from')} onDismiss={close} radius={10}>
      <div style={{ padding: 20 }}>
        <DragHandle verticalMargin={0} />
        <h2 style={{ fontSize: 18, fontWeight: 700, margin: '16px 0' }}>{translate('Pick image from')}</h2>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          {choice(TablerIcons.camera, 'Camera', 'camera')}
          <div aria-hidden="true" style={{ width: 2, height: '25vw', background: roleColor('borderColor') }} />
          {choice(TablerIcons.photo, 'Gallery', 'gallery')}
        </div>
      </div>
    </BottomSheetFrame>
  );
}

/** A document photo tile: the picture when there is one, else its icon and label; a tap asks for a picture. */
export function ImagePickerWidget({
  image,
  onPicked,
  icon,
  label,
}: {
  /**
   * The prop is required: a tile without a picture gets an object whose path is empty, not null.
   */
  image: PickedImage;
  onPicked: (image: PickedImage) => void;
  icon: number;
  label: string;
}) {
  // The picture is drawn only when both the path and this address are non-empty. A path without a
  // file, or a file whose address is not made yet, still shows the icon and label.
  const url = usePictureUrl(image);
  const imagePickerSelecter = () => {
    void Overlays.showSheet((close) => <PickerSheet onPicked={onPicked} close={() => close()} />, { dismissible: true });
  };
  // Serves as border and fill alike. A CSS background also runs beneath the border, so the two
  // half-transparent layers add up and the edge looks denser than the middle.
  const line = cssColor(withOpacity(AppColors.scheduleGrey, 0.5));
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={`picker-${label}`}
      onClick={() => {
        platform().haptics.light();
        imagePickerSelecter();
      }}
      style={{
        width: '100%',
        height: '60vw',
        borderRadius: 10,
        border: `1px solid ${line}`,
        background: line,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        cursor: 'pointer',
        padding: 0,
        overflow: 'hidden',
      }}
    >
      {image.path !== '' && url !== '' ? (
        <>
          <img src={url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: 10 }} />
          <span
            style={{
              position: 'absolute',
              top: 8,
              right: 8,
              padding: 6,
              borderRadius: 10,
              background: cssColor(withOpacity(AppColors.black, 0.3)),
              display: 'flex',
            }}
          >
            <TablerIcon codePoint={TablerIcons.camera} size={20} color={cssColor(AppColors.white)} />
          </span>
        </>
      ) : (
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 14px',
            borderRadius: 100,
            background: cssColor(withOpacity(AppColors.scheduleGrey, 0.2)),
            fontSize: 14,
            fontWeight: 600,
            color: roleColor('textColor'),
          }}
        >
          <TablerIcon codePoint={icon} size={20} color={roleColor('iconColor')} />
          {label}
        </span>
      )}
    </button>
  );
}

/** A numbered step indicator. */
export function VerificationStep({
  active,
  icon,
  done,
  number,
  label,
  onTap,
}: {
  active: boolean;
  icon: number;
  done: boolean;
  number: number;
  label: string;
  onTap: () => void;
}) {
  const lang = useLanguage();
  const blue = cssColor(AppColors.primary);
  // Done wins over active: a done step has a blue disc with a white check, an active one a clear
  // disc with a blue icon, and any other the border colour. The outer ring follows active alone,
  // so a step that is both done and active shows the filled disc inside the ring.
  const disc = done ? blue : active ? 'transparent' : roleColor('borderColor');
  const glyphColor = done ? cssColor(AppColors.white) : active ? blue : roleColor('iconColor');
  // Only the visible number changes its digits; the test id keeps the plain number in every
  // language.
  const n = lang === 'my' ? toMyanmarDigits(String(number)) : String(number);
  return (
    <button
      type="button"
      aria-current={active ? 'step' : undefined}
      data-testid={`step-${number}`}
      data-done={done}
      className="id-press"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        borderRadius: 10,
        padding: 4,
        cursor: 'pointer',
      }}
    >
      <span style={{ border: `3px solid ${active ? blue : 'transparent'}`, borderRadius: '50%', padding: 2, display: 'flex' }}>
        <span
          style={{
            width: 25,
            height: 25,
            borderRadius: '50%',
            background: disc,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TablerIcon codePoint={done ? TablerIcons.check : icon} size={20} color={glyphColor} />
        </span>
      </span>
      <span style={{ marginTop: 3, fontSize: 12, fontWeight: active ? 700 : 400, color: active ? blue : roleColor('textColor') }}>
        {translateWith('step_num', { num: n })}
      </span>
      <span
        style={{
          marginTop: 3,
          fontSize: 13,
          fontWeight: 700,
          color: active ? roleColor('textColor') : roleColor('secondaryTextColor'),
          // A long label wraps inside the step's share rather than being cut.
          textAlign: 'center',
          lineHeight: 1.3,
          maxWidth: '100%',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** A header of the page's list with a fixed height; pinned ones stay at the top while the list scrolls. */
export function CustomHeaderDelegate({
  children,
  extent,
  pinned,
  top = 0,
}: {
  children: ReactNode;
  /**
   * The exact height of a pinned header, but only the minimum of one that scrolls away.
   */
  extent: number;
  pinned: boolean;
  /**
   * Used only when pinned. It lets a second pinned header stop below the first: under one with an
   * extent of 60, pass 60 here.
   */
  top?: number;
}) {
  // The page-coloured background and the raised z-index keep list content from showing through or
  // over a pinned header as it scrolls beneath.
  return (
    // A header that scrolls away may grow past its height for a long translation rather than overlap.
    <div
      style={{
        height: pinned ? extent : undefined,
        minHeight: extent,
        flex: 'none',
        position: pinned ? 'sticky' : 'relative',
        top: pinned ? top : undefined,
        zIndex: pinned ? 2 : undefined,
        background: roleColor('pageColor'),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}
