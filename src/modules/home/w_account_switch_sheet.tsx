/*
 * Lets the rider choose which account pays: the personal one, or a company's account or credit.
 * The choice lives in DataController, not in the sheet; a tap hands it to the choose functions,
 * and the marks are worked out again from that controller on each render. The button at the bottom
 * only closes the sheet. Opening it for an account already in use turns it into a forced choice,
 * which changes the button, the rows and the ways to dismiss it.
 */
import { Overlays, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { DataController } from '../shared/controllers/c_data_controller';
import { B2BAccStatus, type BusinessProfile } from '../shared/models/m_business_profile';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { BottomSheetFrame } from '../shared/widgets/w_overlay_frames';
import { DragHandle } from '../shared/widgets/w_small_views';
import { type AccountInUse, chooseBusiness, chooseMe, isRowDisabled, isSwitchEnabled, switchAreaHeight } from './c_home_content';
import { mediaUrl } from './media_url';

/** A round picture; a failing one shows a person in a grey circle. */
export function RoundPicture({ url, size = 30 }: { url: string; size?: number }) {
  // Serves as both placeholder and error picture, so the circle keeps its size while loading and
  // after a failure. The icon takes 0.6 of it: 18 px in the default 30, 21.6 in the 36 used by the
  // rows.
  const fallback = (
    <span
      data-testid="avatar-fallback"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: cssColor(AppColors.avatarGrey),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={size * 0.6} color={cssColor(AppColors.avatarIcon)} />
    </span>
  );
  // The data-src attribute carries the address as it was given, while the image itself loads the
  // one made by mediaUrl.
  return (
    <span data-src={url} style={{ display: 'flex', flex: 'none' }}>
      <NetworkImage url={mediaUrl(url)} width={size} height={size} radius="50%" errorWidget={fallback} placeholder={fallback} />
    </span>
  );
}

/**
 * Only the chosen mark has a label; for the other, the state is told by aria-pressed on the
 * surrounding button.
 */
function RadioMark({ selected }: { selected: boolean }) {
  return selected ? (
    <TablerIcon codePoint={TablerIcons.circleCheckFilled} size={24} color={cssColor(AppColors.primary)} label="selected" />
  ) : (
    <TablerIcon codePoint={TablerIcons.circle} size={24} color={roleColor('secondaryIconColor')} />
  );
}

interface RowProps {
  /**
   * Null means that the account cannot be chosen at all; the row then shows its status in place of
   * the radio mark.
   */
  onTap: (() => void) | null;
  image: string;
  name: string;
  credit: boolean;
  selected: boolean;
  /**
   * Separate from a null onTap: an approved account can be disabled too, and it then keeps its
   * radio mark beneath a pale cover.
   */
  disabled: boolean;
  status: B2BAccStatus;
}

/** One business account row: its "Account" or "Credit" kind, chosen by a tap when approved. */
export function B2bProfileWidget({ onTap, image, name, credit, selected, disabled, status }: RowProps) {
  // Either reason is enough to switch the button off.
  const inert = disabled || onTap === null;
  // Without a tap handler aria-pressed is left out, so the row is not announced as a toggle. The
  // badge prints the status value itself, in the primary colour for PENDING and in the error
  // colour for the rest. The cover relies on the wrapper's relative position to stay within its
  // own row.
  return (
    <div style={{ position: 'relative', borderBottom: `1px solid ${roleColor('borderColor')}`, textSizeAdjust: '100%' }}>
      <button
        type="button"
        data-testid="b2b-row"
        data-kind={credit ? 'Credit' : 'Account'}
        disabled={inert}
        aria-pressed={onTap ? selected : undefined}
        onClick={() => onTap?.()}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '10px 16px',
          border: 'none',
          background: 'none',
          color: roleColor('textColor'),
          textAlign: 'left',
          cursor: inert ? 'default' : 'pointer',
        }}
      >
        <RoundPicture url={image} size={36} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: 600, fontSize: 14 }}>{name}</span>
          <span style={{ fontSize: 12, color: roleColor('secondaryTextColor') }}>{credit ? 'Credit' : 'Account'}</span>
        </span>
        {onTap === null ? (
          <span
            data-testid="b2b-status"
            style={{
              padding: '2px 8px',
              borderRadius: 10,
              fontSize: 11,
              color: cssColor(AppColors.white),
              background: cssColor(status === B2BAccStatus.PENDING ? AppColors.primary : AppColors.error),
            }}
          >
            {status}
          </span>
        ) : (
          <RadioMark selected={selected} />
        )}
      </button>
      {disabled ? (
        <div
          data-testid="b2b-row-cover"
          style={{ position: 'absolute', inset: 0, background: roleColor('surfaceColor'), opacity: 0.75, pointerEvents: 'auto' }}
        />
      ) : null}
    </div>
  );
}

interface SheetProps {
  profiles: readonly BusinessProfile[];
  /**
   * Null for an ordinary visit; otherwise the account that the rider is being asked to change.
   */
  inUse: AccountInUse | null;
  /**
   * Shown in the error colour under the title, which then moves from the centre to the left. An
   * empty text counts as none.
   */
  message?: string;
  close: () => void;
}

/** The choice between the personal account and each company account (and its credit). */
export function SwitchAccountBottomSheet({ profiles, inUse, message, close }: SheetProps) {
  const data = useController(DataController);
  // Based on the number of companies, not of rows, and on the window's size at this render. Rows
  // that do not fit are reached by scrolling.
  const height = switchAreaHeight(profiles.length, window.innerWidth, window.innerHeight);
  // A company with open credit yields two rows, the account first and then its credit. With A open
  // and B not, the result is [A, false], [A, true], [B, false].
  const rows = profiles.flatMap((p) => (p.isCreditOpen ? [[p, false] as const, [p, true] as const] : [[p, false] as const]));
  // The personal row counts as chosen while selectedBusinessId is empty. Both rows of a company
  // share one industryTeamId, so the key needs its 'c' or 'a' ending, and selection must compare
  // isCredit as well, or both would be marked at once. Only an approved company gets a tap
  // handler. The button receives null instead of close until isSwitchEnabled agrees.
  return (
    <div data-testid="switch-account-sheet" style={{ color: roleColor('textColor'), display: 'flex', flexDirection: 'column' }}>
      <DragHandle verticalMargin={10} />
      <h2 style={{ margin: '4px 16px', fontSize: 18, textAlign: message ? 'left' : 'center' }}>{translate('Switch Rider')}</h2>
      {message ? <p style={{ margin: '0 16px 8px', color: cssColor(AppColors.error), fontSize: 13 }}>{message}</p> : null}
      <hr style={{ border: 'none', borderTop: `1px solid ${roleColor('borderColor')}`, margin: 0, width: '100%' }} />
      <div data-testid="switch-account-area" style={{ height, overflowY: 'auto', width: '100%' }}>
        <button
          type="button"
          data-testid="me-row"
          aria-pressed={data.selectedBusinessId === ''}
          onClick={() => chooseMe(data)}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '12px 16px',
            border: 'none',
            background: 'none',
            color: roleColor('textColor'),
            cursor: 'pointer',
          }}
        >
          <RoundPicture url={data.profile.profileImage} size={36} />
          <span style={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>Me</span>
          <RadioMark selected={data.selectedBusinessId === ''} />
        </button>
        <hr style={{ border: 'none', borderTop: `1px solid ${roleColor('borderColor')}`, margin: 0 }} />
        {rows.map(([p, credit]) => (
          <B2bProfileWidget
            key={`${p.industryTeamId}-${credit ? 'c' : 'a'}`}
            onTap={p.status === B2BAccStatus.APPROVED ? () => void chooseBusiness(p, credit, data) : null}
            image={p.companyImage}
            name={`${p.companyName}(${p.industryTeam})`}
            credit={credit}
            selected={data.selectedBusinessId === p.industryTeamId && data.isCredit === credit}
            disabled={isRowDisabled(p, credit, inUse)}
            status={p.status}
          />
        ))}
      </div>
      <div style={{ padding: 16 }}>
        <CustomButton text={translate(inUse ? 'Switch' : 'Done')} onTap={isSwitchEnabled(data, inUse) ? close : null} width={Infinity} />
      </div>
    </div>
  );
}

/**
 * Opens the account switch sheet. Opened for an account in use (its balance fell short), a tap
 * outside and the back key do not close it. Completes when it closes.
 */
export async function showSwitchAccountSheet({
  profiles,
  inUse = null,
  message,
}: {
  profiles: readonly BusinessProfile[];
  /**
   * Leaving this out gives the ordinary sheet, which can be dismissed.
   */
  inUse?: AccountInUse | null;
  message?: string;
}): Promise<void> {
  // Two settings keep the forced sheet open, the frame's missing onDismiss and dismissible being
  // false. Both follow from inUse and have to change together, or one way out would stay open. The
  // close calls are wrapped so that no click event is passed on as an argument.
  await Overlays.showSheet(
    (close) => (
      <BottomSheetFrame label={translate('Switch Rider')} onDismiss={inUse ? undefined : () => close()}>
        <SwitchAccountBottomSheet profiles={profiles} inUse={inUse} message={message} close={() => close()} />
      </BottomSheetFrame>
    ),
    { dismissible: inUse === null },
  );
}
