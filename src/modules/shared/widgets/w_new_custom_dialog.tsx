/*
 * Builds the confirmation dialog and opens it through the overlay layer. The showDialog call fills
 * in defaults and renders a host, which wraps the content in a frame and ties the heading to it
 * for screen readers. The content draws the icon, texts and buttons, and keeps the busy state
 * while an accept action runs. Supplied accept and decline actions replace the plain close, so the
 * dialog stays open until they close it, usually through the close method at the end.
 */
import { useEffect, useId, useRef, useState } from 'react';

import { Overlays } from '../../../platform/state';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { colorCss, type ColorValue, CustomButton } from './w_custom_button';
import { TablerIcon } from './w_icon';
import { DialogFrame } from './w_overlay_frames';

/**
 * Decides whether there is a decline button. For acknowledge the left half of the button row stays
 * empty, so the accept button keeps the same place and width in both types.
 */
export enum AppDialogType {
  acknowledge = 'acknowledge',
  transaction = 'transaction',
}

/**
 * Picks the default colour and icon; a dialogPrimaryColor or dialogIcon that is given wins over
 * it.
 */
export enum AppDialogStatus {
  warning = 'warning',
  error = 'error',
}

/**
 * May be synchronous or return a promise; the accept button stays busy until the returned promise
 * settles.
 */
type AsyncAction = () => Promise<unknown> | unknown;

export interface DialogContentProps {
  dialogIcon?: number | null;
  dialogPrimaryColor?: ColorValue | null;
  title: string;
  message: string;
  appDialogType: AppDialogType;
  appDialogStatus: AppDialogStatus;
  /**
   * An empty string shows the translated "Yes".
   */
  buttonText: string;
  /**
   * An empty string shows the translated "No"; read for the transaction type alone.
   */
  declineLabel: string;
  onAccept?: AsyncAction | null;
  onDecline?: AsyncAction | null;
  /** Closes the dialog this content is shown in. */
  close: () => void;
  /**
   * Put on the heading, which is rendered for a non-empty title, so the frame may refer to it only
   * then.
   */
  titleId?: string;
}

/** The body of the app's confirmation and information dialog. */
export function DialogContentWidget(props: DialogContentProps) {
  useLanguage();
  const { title, message, appDialogType, appDialogStatus, buttonText, declineLabel, onAccept, onDecline, close, titleId } = props;
  const [busy, setBusy] = useState(false);
  // Tells a finished accept action whether this content is still mounted, since the action often
  // closes the dialog before it returns.
  const live = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; without this line the flag would stay false and busy
    // would never be cleared.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const isError = appDialogStatus === AppDialogStatus.error;
  // Used for the circle behind the icon as well as for the accept button, so one override
  // recolours both.
  const color =
    props.dialogPrimaryColor != null ? colorCss(props.dialogPrimaryColor) : cssColor(isError ? AppColors.error : AppColors.primary);
  const icon = props.dialogIcon ?? (isError ? TablerIcons.x : TablerIcons.alertTriangleFilled);

  // Three cases: without an action the button just closes the dialog; while an action runs there
  // is no handler, so a second tap cannot start it twice; otherwise the tap runs the action.
  const accept = !onAccept
    ? close
    : busy
      ? null
      : async () => {
          setBusy(true);
          try {
            // A failing action is not caught: busy is cleared in the finally block and the
            // rejection goes on to whoever called the tap handler. Success does not close the
            // dialog either.
            await onAccept();
          } finally {
            if (live.current) setBusy(false);
          }
        };

  return (
    <div
      style={{
        background: roleColor('surfaceColor'),
        padding: '24px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <span
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TablerIcon codePoint={icon} size={30} color={roleColor('pageColor')} />
      </span>
      {title !== '' ? (
        <h2 id={titleId} style={{ margin: 0, textAlign: 'center', fontSize: 22, fontWeight: 700, color: roleColor('textColor') }}>
          {title}
        </h2>
      ) : null}
      {message !== '' ? (
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            fontSize: 16,
            fontWeight: 500,
            color: roleColor('secondaryTextColor'),
            whiteSpace: 'pre-line',
          }}
        >
          {message}
        </p>
      ) : null}
      <div style={{ display: 'flex', gap: 12, width: '100%', marginTop: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {appDialogType === AppDialogType.transaction ? (
            <CustomButton
              text={declineLabel !== '' ? declineLabel : translate('No')}
              onTap={onDecline ?? close}
              backgroundColor="transparent"
              outlined
              outlineColor={roleColor('borderColor')}
              labelColor={roleColor('secondaryTextColor')}
              height={55}
              checkInternet={false}
            />
          ) : null}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomButton
            text={buttonText !== '' ? buttonText : translate('Yes')}
            onTap={accept}
            backgroundColor={color}
            busyColor={color}
            labelColor={AppColors.white}
            height={55}
            checkInternet
            isLoading={busy}
            disabledBackgroundColor={busy ? 'transparent' : roleColor('disabledButtonColor')}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * With no options the result is a warning-style dialog with a single button that closes it.
 */
export interface ShowDialogOptions {
  appDialogStatus?: AppDialogStatus;
  appDialogType?: AppDialogType;
  declineLabel?: string;
  dialogIcon?: number | null;
  dialogPrimaryColor?: ColorValue | null;
  /** Closes the dialog itself when it should (`NewCustomDialog.close()`). */
  onAccept?: AsyncAction | null;
  /**
   * Takes the place of the plain close on the decline button, so it has to close the dialog
   * itself. Not used for the acknowledge type, which has no such button.
   */
  onDecline?: AsyncAction | null;
}

/**
 * Exists so that useId can run inside a component: the same id goes to the heading and to the
 * frame. With an empty title there is no heading to point at, so the frame gets a spoken label
 * instead: the message, then the button text, then "dialog".
 */
function DialogHost(props: Omit<DialogContentProps, 'titleId'>) {
  const id = useId();
  return (
    <DialogFrame
      onDismiss={props.close}
      labelledBy={props.title !== '' ? id : undefined}
      label={props.message || props.buttonText || 'dialog'}
    >
      <DialogContentWidget {...props} titleId={id} />
    </DialogFrame>
  );
}

/** The confirmation and information dialog. */
export const NewCustomDialog = {
  /** Opens the dialog; completes when it closes in any way (a button, the back key, a tap outside). */
  async showDialog(buttonText: string, message: string, title: string, opts: ShowDialogOptions = {}): Promise<void> {
    // The promise carries no result, so a caller learns which button was tapped through onAccept
    // and onDecline, not from the await.
    await Overlays.showDialog(
      (close) => (
        <DialogHost
          buttonText={buttonText}
          message={message}
          title={title}
          appDialogStatus={opts.appDialogStatus ?? AppDialogStatus.warning}
          appDialogType={opts.appDialogType ?? AppDialogType.acknowledge}
          declineLabel={opts.declineLabel ?? ''}
          dialogIcon={opts.dialogIcon}
          dialogPrimaryColor={opts.dialogPrimaryColor}
          onAccept={opts.onAccept}
          onDecline={opts.onDecline}
          close={() => close()}
        />
      ),
      { dismissible: true },
    );
  },

  /** Closes the dialog on top (what an `onAccept` calls when it is done). */
  close(): void {
    // Acts just on the topmost modal. If that is of another kind, or nothing is open, the call
    // does nothing, so a dialog lying beneath another modal is left open.
    const top = Overlays.topModal;
    if (top?.kind === 'dialog') top.close();
  },
};
