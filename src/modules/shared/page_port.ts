import type { RouteOptions } from '../../platform/state';
import type { OtpPageProps } from '../auth/c_otp_page_state';

/** Where every start and every change of sign-in state begins. */
export interface GatewayArgs {
  recallCount: number;
  xDriverCanceled: boolean;
}

export type PortAction = () => Promise<unknown> | unknown;

export interface PortDialogOptions {
  status?: 'warning' | 'error';
  type?: 'acknowledge' | 'transaction';
  declineLabel?: string;
  dialogIcon?: number | null;
  /** A colour as the theme writes it (an ARGB number or a CSS colour). */
  dialogPrimaryColor?: number | string | null;
  onAccept?: PortAction | null;
  onDecline?: PortAction | null;
}

/**
 * The pages and overlays controllers open. Controllers call these names; start-up fills them with
 * the real pages, tests with fakes, so no controller imports a page or a widget.
 */
export interface PagePort {
  /** Replaces the whole stack with the gateway. */
  openGateway(args: GatewayArgs): void;
  /** Replaces the whole stack with the welcome page. */
  openWelcome(): void;
  /** Pushes the one-time-code page; it slides in from the right unless `options` says otherwise. */
  openOtp(args: OtpPageProps, options?: RouteOptions): void;
  /** Replaces the whole stack with the no-connection page; without a retry its "Try Again" opens the gateway. */
  openNoInternet(retry?: PortAction): void;
  /** The account deletion's reason sheet. */
  openDeleteReasons(reasons: readonly string[], onConfirm: (chosen: string[]) => unknown): void;
  /** Completes when the dialog closes in any way. */
  showDialog(buttonText: string, message: string, title: string, opts?: PortDialogOptions): Promise<void>;
  showSnackbar(message: string, opts?: { xShowIcon?: boolean; xSuccess?: boolean }): void;
}

const idle: PagePort = {
  openGateway: () => {},
  openWelcome: () => {},
  openOtp: () => {},
  openNoInternet: () => {},
  openDeleteReasons: () => {},
  showDialog: async () => {},
  showSnackbar: () => {},
};

let impl: PagePort = idle;

/** Fills the port (start-up with the real pages, tests with fakes); null empties it again. */
export function setPagePort(port: Partial<PagePort> | null): void {
  impl = port === null ? idle : { ...idle, ...port };
}

/** What controllers call; each name reaches whatever was set last. */
export const Pages: PagePort = {
  openGateway: (args) => impl.openGateway(args),
  openWelcome: () => impl.openWelcome(),
  openOtp: (args, options) => impl.openOtp(args, options),
  openNoInternet: (retry) => impl.openNoInternet(retry),
  openDeleteReasons: (reasons, onConfirm) => impl.openDeleteReasons(reasons, onConfirm),
  showDialog: (buttonText, message, title, opts) => impl.showDialog(buttonText, message, title, opts),
  showSnackbar: (message, opts) => impl.showSnackbar(message, opts),
};
