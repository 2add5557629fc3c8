/*
 * Shows a bottom sheet in which one labelled option, or a free-text reason under "Others", is
 * chosen and confirmed. The sheet keeps the picked value and the "Others" switch in its own state,
 * while the typed reason lives in the caller's controller. Confirming turns that state into a list
 * of strings and hands it to onConfirm; the sheet does not close itself at that point.
 * showSelectableBottomSheet puts it all on the shared overlay stack and supplies the close
 * function.
 */
import { type ReactNode, useState, useSyncExternalStore } from 'react';

import { platform } from '../../../platform';
import { Overlays } from '../../../platform/state';
import type { TextEditingController } from '../../../platform/state/text_editing_controller';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { TablerIcon } from './w_icon';
import { BottomSheetFrame } from './w_overlay_frames';
import { DragHandle } from './w_small_views';

export interface SelectableBottomSheetProps {
  title: string;
  subtitle: string;
  /**
   * Paired with values by position: row i shows labels[i] and picks values[i]. A label without a
   * value picks the empty string, which counts as nothing chosen.
   */
  labels: readonly string[];
  /**
   * Should be distinct and not empty. Rows are compared by value, so two equal ones light up
   * together and both end up in the confirmed list.
   */
  values: readonly string[];
  confirmView: ReactNode;
  /**
   * Gets an empty list when nothing is picked, so it has to handle that case. It may return a
   * promise; a rejection is ignored.
   */
  onConfirm: (chosen: string[]) => unknown;
  /**
   * Adds the "Others" row. The reason input also needs txtReason and appears only while "Others"
   * is on.
   */
  xTripCancel?: boolean;
  txtReason?: TextEditingController | null;
  /** Closes the sheet (the close icon). */
  close: () => void;
}

/**
 * Accepts a missing controller, so the hook can run on each render; it then subscribes to nothing
 * and yields an empty text.
 */
function useControllerText(c: TextEditingController | null | undefined): string {
  return useSyncExternalStore(
    (l) => (c ? c.subscribe(l) : () => {}),
    () => c?.text ?? '',
  );
}

/** One choice among labelled options, with an optional "Others" and a free-text reason. */
export function SelectableBottomSheet({
  title,
  subtitle,
  labels,
  values,
  confirmView,
  onConfirm,
  xTripCancel = false,
  txtReason = null,
  close,
}: SelectableBottomSheetProps) {
  useLanguage();
  // The empty string stands for no choice, so each comparison with a value also checks that it is
  // not empty.
  const [selectedValue, setSelectedValue] = useState('');
  const [othersChosen, setOthersChosen] = useState(false);
  const reason = useControllerText(txtReason);

  const pick = (value: string) => {
    platform().haptics.light();
    setSelectedValue(value);
    // Moving from "Others" to a listed option drops the typed reason, so an old text does not come
    // back when "Others" is opened again.
    if (othersChosen && txtReason) {
      setOthersChosen(false);
      txtReason.clear();
    }
  };
  const toggleOthers = () => {
    platform().haptics.light();
    const next = !othersChosen;
    setOthersChosen(next);
    // Keeps the two kinds of choice exclusive. A second tap on "Others" just turns it off: the
    // earlier option is not restored, so confirming then sends an empty list.
    if (next) setSelectedValue('');
  };
  const confirm = () => {
    platform().haptics.light();
    try {
      let chosen: string[];
      if (othersChosen) {
        // Caught below, so with "Others" on and no controller onConfirm is not called.
        if (!txtReason) throw new Error('no reason field');
        // The text goes out as typed, and an empty reason gives a list holding one empty string.
        chosen = [txtReason.text];
      } else {
        // With values "late" and "price" and "price" picked, the result is ["price"]; with nothing
        // picked it is [].
        chosen = values.filter((v) => v === selectedValue && selectedValue !== '');
      }
      const r = onConfirm(chosen);
      // The surrounding try catches only what onConfirm throws at once; a promise that fails later
      // needs its own catch, or it would surface as an unhandled rejection.
      if (r instanceof Promise) r.catch(() => {});
    } catch {
      // the sheet stays as it is
    }
  };

  // Shared by the listed options and "Others", so both look alike and report their state through
  // aria-checked.
  const row = (label: string, selected: boolean, onClick: () => void, key: string | number) => (
    <button
      key={key}
      type="button"
      role="radio"
      className="hit-area"
      aria-checked={selected}
      onClick={onClick}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        border: 'none',
        borderRadius: 10,
        padding: '12px 16px',
        fontSize: 16,
        fontWeight: 700,
        cursor: 'pointer',
        background: selected ? cssColor(AppColors.error) : 'transparent',
        color: selected ? cssColor(AppColors.white) : roleColor('textColor'),
      }}
    >
      {label}
    </button>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <DragHandle verticalMargin={10} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 20px', gap: 12 }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 700, color: roleColor('textColor') }}>{title}</h2>
        <button
          type="button"
          aria-label={translate('Cancel')}
          className="hit-area"
          onClick={() => {
            platform().haptics.light();
            close();
          }}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 6,
            cursor: 'pointer',
            color: roleColor('iconColor'),
            display: 'flex',
          }}
        >
          <TablerIcon codePoint={TablerIcons.x} size={24} />
        </button>
      </div>
      {subtitle !== '' ? <p style={{ margin: '4px 20px 0', fontSize: 14, color: roleColor('secondaryTextColor') }}>{subtitle}</p> : null}
      <div role="radiogroup" aria-label={title} style={{ padding: '10px 10px 0', overflowY: 'auto', minHeight: 0 }}>
        {labels.map((label, i) => row(label, values[i] === selectedValue && selectedValue !== '', () => pick(values[i] ?? ''), i))}
        {xTripCancel ? row(translate('Others'), othersChosen, toggleOthers, 'others') : null}
        {xTripCancel && txtReason && othersChosen ? (
          <input
            type="text"
            aria-label={translate('Please write reason for the cancellation')}
            value={reason}
            onChange={(e) => (txtReason.text = e.target.value)}
            style={{
              width: 'calc(100% - 12px)',
              margin: '8px 6px',
              padding: '12px 14px',
              border: 'none',
              borderRadius: 10,
              outline: 'none',
              background: roleColor('controlFillColor'),
              color: roleColor('textColor'),
              fontSize: 16,
            }}
          />
        ) : null}
      </div>
      <div style={{ height: 2, background: roleColor('borderColor'), marginTop: 10 }} />
      <div
        role="button"
        tabIndex={0}
        onClick={confirm}
        onKeyDown={(e) => {
          // A div has no keyboard behaviour of its own, so Enter and Space are handled here;
          // preventDefault also stops Space from scrolling.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            confirm();
          }
        }}
        data-testid="selectable-confirm"
        style={{ height: 50, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        {confirmView}
      </div>
    </div>
  );
}

/** Opens the selection sheet and returns at once; `onConfirm` closes it when it should. */
export function showSelectableBottomSheet(
  confirmView: ReactNode,
  onConfirm: (chosen: string[]) => unknown,
  values: readonly string[],
  labels: readonly string[],
  subtitle: string,
  title: string,
  { xTripCancel = false, txtReason = null }: { xTripCancel?: boolean; txtReason?: TextEditingController | null } = {},
): void {
  // The promise is dropped because the result travels through onConfirm. The close function
  // reaches the close icon and the frame's dismissal but is not passed to onConfirm, which has to
  // close the sheet by other means.
  void Overlays.showSheet(
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} label={title}>
        <SelectableBottomSheet
          title={title}
          subtitle={subtitle}
          labels={labels}
          values={values}
          confirmView={confirmView}
          onConfirm={onConfirm}
          xTripCancel={xTripCancel}
          txtReason={txtReason}
          close={() => close()}
        />
      </BottomSheetFrame>
    ),
    { dismissible: true },
  );
}
