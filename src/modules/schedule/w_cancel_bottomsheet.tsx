// The cancel sheet: a reason (a quick choice fills it, the rider may write more) of at most 250
// characters as the rider sees them, and one request at a time.

import { useRef, useState } from 'react';

import { platform } from '../../platform';
import { tryFind } from '../../platform/state';
import { AppGlobals } from '../../utils/app_globals';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { DataController } from '../shared/controllers/c_data_controller';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { DragHandle } from '../shared/widgets/w_small_views';
import { postReservation, ReservationBodies, ReservationPaths, ScheduleListController } from './c_schedule_list_controller';
import { cutToGraphemes, graphemeCount, REMARK_LIMIT } from './schedule_rules';

/**
 * Collects a reason for cancelling reservation `id` and sends it. The quick choices and the text
 * field both write the single `reason` state through `cutToGraphemes`, so the counter, the pressed
 * choice and the request body all read the same text. `cancel` posts that text; on success it
 * waits for the list controller to reload the reservation before it closes the sheet. On failure
 * the sheet stays open with the text kept, so the rider can try again.
 */
export function ScheduleCancelBottomsheet({ id, close }: { id: string; close: () => void }) {
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Set at once, so a second tap before the redraw sends nothing.
  const sending = useRef(false);
  // With no DataController registered the list is empty, and the whole block of quick choices is
  // left out; the text field alone is then enough to cancel.
  const reasons = tryFind(DataController)?.cancelFeedbacks ?? [];
  const cancel = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    const answer = await postReservation(ReservationPaths.cancel(id), ReservationBodies.cancel(reason));
    // A failed answer has to free both flags. If `sending` stayed set, the button would look ready
    // again but every later tap would end at the first check of `cancel`.
    if (!answer.ok) {
      sending.current = false;
      setBusy(false);
      showSnackbar(answer.message, { xSuccess: false });
      return;
    }
    // The page may have gone meanwhile: then there is nothing left to reload.
    await tryFind(ScheduleListController)?.reloadAfterChange(id);
    // The flags are released only after the reload, so a tap while the list is still reloading
    // cannot post a second cancellation.
    sending.current = false;
    setBusy(false);
    close();
  };
  return (
    <div
      data-testid="cancel-sheet"
      style={{ padding: '0 20px 20px', background: roleColor('surfaceColor'), color: roleColor('textColor') }}
    >
      <DragHandle verticalMargin={10} />
      <h2 style={{ margin: '10px 0', fontSize: 20, fontWeight: 700 }}>{translate('Please write reason for the cancellation')}</h2>
      {reasons.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 10 }}>
          {reasons.slice(0, 8).map((r) => {
            // The text in the current language serves as label, as the value put into the field
            // and as the test for the pressed state. A choice therefore stops looking pressed as
            // soon as the rider edits the reason into something else.
            const text = AppGlobals.getStringByLanguageCode(r.nameEn, r.nameMm);
            return (
              <button
                type="button"
                key={r.id}
                data-testid="cancel-reason"
                aria-pressed={reason === text}
                onClick={() => {
                  platform().haptics.light();
                  // Replaces the whole reason, including anything typed before. It passes through
                  // the same cut as typed text, so a long quick choice cannot exceed the limit
                  // shown by the counter.
                  setReason(cutToGraphemes(text));
                }}
                style={{
                  padding: '6px 12px',
                  borderRadius: 100,
                  border: `1px solid ${reason === text ? cssColor(AppColors.primary) : roleColor('borderColor')}`,
                  background: 'transparent',
                  color: roleColor('textColor'),
                  font: 'inherit',
                  fontSize: 14,
                  cursor: 'pointer',
                }}
              >
                {text}
              </button>
            );
          })}
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 }}>
        <label htmlFor="cancel-reason-field" style={{ fontSize: 16, fontWeight: 500, color: roleColor('secondaryTextColor') }}>
          {translate('Tell us more about the issue')}
        </label>
        <span
          data-testid="reason-counter"
          style={{ fontSize: 14, color: roleColor('secondaryTextColor') }}
        >{`${graphemeCount(reason)}/${REMARK_LIMIT}`}</span>
      </div>
      <textarea
        id="cancel-reason-field"
        data-testid="reason-field"
        rows={5}
        value={reason}
        onChange={(e) => setReason(cutToGraphemes(e.target.value))}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: 12,
          borderRadius: 10,
          border: `1px solid ${roleColor('borderColor')}`,
          background: roleColor('pageColor'),
          color: roleColor('textColor'),
          font: 'inherit',
          fontSize: 15,
          resize: 'none',
        }}
      />
      <CustomButton
        text={translate('Cancel')}
        onTap={() => void cancel()}
        isLoading={busy}
        backgroundColor={AppColors.error}
        height={55}
        radius={28}
        margin="15px 0 0"
        checkInternet
      />
    </div>
  );
}
