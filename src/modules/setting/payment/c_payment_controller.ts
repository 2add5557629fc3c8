// Linking pay accounts by phone number and code, the default account and removing one. One
// controller serves the whole flow (accounts page, add page, account information), which the
// booking road enters by a replacement, so it belongs to the flow and not to one page.

import { Controller, find, Nav, type PageStack, put, removeInstance, tryFind } from '../../../platform/state';
import { TextEditingController } from '../../../platform/state/text_editing_controller';
import { delay } from '../../../platform/time';
import { isJsonMap, type JsonMap } from '../../../trip_model/src/json_convert';
import { DateTime } from '../../../utils/date_time';
import { translate } from '../../../utils/localization/language';
import { answerFailureText, ApiServices, type ConvertedResponse } from '../../../utils/services/api_services';
import { DataController } from '../../shared/controllers/c_data_controller';
import { ConnectedWallet } from '../../shared/models/m_connected_wallet';
import { Pages } from '../../shared/page_port';
import { WallType } from './m_wall_type';

/** The pages of the flow; the controller lives while one of them is in the stack. */
export const PAYMENT_FLOW_ROUTES = ['/PaymentPage', '/PaymentAddPage', '/PayemntInfoPage'] as const;
export const TYPES_WAIT_MS = 500;
/** At most this many pay types are offered. */
const MAX_TYPES = 50;
/** Shown as written when the backend gives no message. */
export const SET_DEFAULT_FALLBACK = 'Successfully set as default!!!';
export const DELETED_FALLBACK = 'Payment method deleted successfully!';

export type PinLook = 'default' | 'error';

/** What the controller asks of the pages: closing the add page and opening the account information. */
export interface PaymentUi {
  /** Closes the add page (its own route, wherever it is). */
  closeAddPage(): void;
  /** Puts the account information page in the add page's place. */
  showAccountInfo(): void;
}

const idleUi: PaymentUi = { closeAddPage: () => {}, showAccountInfo: () => {} };

const EMPTY_WALLET: ConnectedWallet = Object.freeze({
  id: '',
  payUsername: '',
  walletName: '',
  phone: '',
  walletImage: '',
  isDefault: false,
});

type Send = (api: ApiServices) => Promise<ConvertedResponse | null>;

export class PaymentController extends Controller {
  typeId = '';
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  isDefault = false;
  requestError = '';
  codeError = '';
  readonly cardNumberController = new TextEditingController();
  readonly cvvController = new TextEditingController();
  /** Year 0: no expiry month chosen. */
  cardExpiry: DateTime = DateTime.local(0, 1, 1);
  xLoadingTypes = true;
  xRequesting = false;
  xVerifying = false;
  xSettingDefault = false;
  xCardMode = false;
  walletTypes: WallType[] = [];
  selectedWallet: ConnectedWallet = EMPTY_WALLET;
  pinTheme: PinLook = 'default';

  ui: PaymentUi = idleUi;
  /** Tests: the requests go through this client. */
  api = new ApiServices();
  private typesLoad = 0;

  private get data(): DataController {
    return find(DataController);
  }

  /** The phone number as the backend takes it: the dial prefix and the digits, no separator. */
  fullPhone(): string {
    return `${this.data.country.prefix}${this.phoneController.text}`;
  }

  private signal(): void {
    if (!this.isClosed) this.update();
  }

  private async run(send: Send): Promise<{ ok: true; body: JsonMap } | { ok: false; text: string }> {
    const result = ApiServices.resultOf(await send(this.api));
    if (result.ok) return { ok: true, body: result.body };
    return { ok: false, text: answerFailureText(result.failure) };
  }

  /** Opening the add page: an empty phone field, the default flag off, the types loading. */
  openAddPage(): void {
    this.phoneController.clear();
    this.isDefault = false;
    this.requestError = '';
    void this.fetchWalletType();
  }

  async fetchWalletType(): Promise<void> {
    const load = ++this.typesLoad;
    this.xLoadingTypes = true;
    this.signal();
    await delay(TYPES_WAIT_MS);
    if (this.isClosed || load !== this.typesLoad) return;
    const answer = await this.run((api) => api.apiGetCall('transaction/wallet-type', { xNeedToken: true }));
    if (this.isClosed || load !== this.typesLoad) return;
    if (!answer.ok) {
      this.xLoadingTypes = false;
      this.signal();
      this.ui.closeAddPage();
      Pages.showSnackbar(answer.text, { xSuccess: false });
      return;
    }
    let types: WallType[];
    try {
      const list = answer.body.body;
      if (!Array.isArray(list)) throw new Error('not a list');
      types = list
        .slice(0, MAX_TYPES)
        .filter((t) => !(isJsonMap(t) && String(t.name ?? '').toUpperCase() === 'CASH'))
        .map((t) => WallType.fromJson(t));
    } catch {
      types = [];
    }
    this.walletTypes = types;
    if (types.length === 0) {
      this.ui.closeAddPage();
      Pages.showSnackbar(translate('Something went wrong!'), { xSuccess: false });
      return;
    }
    this.typeId = types[0].id;
    this.xLoadingTypes = false;
    this.signal();
  }

  /** "Submit": asks the backend to send a code; the caller slides the code panel in when `requestError` is empty. */
  async requestOtp(): Promise<void> {
    if (this.xRequesting) return;
    this.xRequesting = true;
    this.signal();
    const body = { phone: this.fullPhone(), typeId: this.typeId, isDefault: this.isDefault };
    const answer = await this.run((api) => api.apiPostCall(body, 'user/check-pay', { xNeedToken: true }));
    this.xRequesting = false;
    this.requestError = answer.ok ? '' : answer.text;
    this.signal();
  }

  /** "Verify Code": checks the code; a good one links the account and shows it. */
  async confirmOtp(): Promise<void> {
    if (this.xVerifying) return;
    this.xVerifying = true;
    this.signal();
    const body = { phone: this.fullPhone(), typeId: this.typeId, code: this.codeController.text };
    const answer = await this.run((api) => api.apiPostCall(body, 'user/validate-pay', { xNeedToken: true }));
    if (this.isClosed) return;
    let wallet: ConnectedWallet | null = null;
    let failure = answer.ok ? '' : answer.text;
    if (answer.ok) {
      try {
        wallet = ConnectedWallet.fromJson(answer.body.body);
      } catch {
        failure = translate('Something went wrong!');
      }
    }
    if (wallet === null) {
      this.xVerifying = false;
      this.pinTheme = 'error';
      this.codeError = failure;
      this.signal();
      return;
    }
    this.selectedWallet = wallet;
    await this.data.getUerInfo();
    this.xVerifying = false;
    this.codeError = '';
    this.codeController.clear();
    this.phoneController.clear();
    this.signal();
    this.ui.showAccountInfo();
  }

  async setAsDefault(id: string): Promise<void> {
    if (this.xSettingDefault) return;
    this.xSettingDefault = true;
    this.signal();
    const answer = await this.run((api) => api.apiPatchCall(`user/set-pay-default/${encodeURIComponent(id)}`));
    if (!answer.ok) {
      this.xSettingDefault = false;
      this.signal();
      Pages.showSnackbar(answer.text, { xSuccess: false });
      return;
    }
    await this.data.getUerInfo();
    this.xSettingDefault = false;
    this.signal();
    Pages.showSnackbar(metaMessage(answer.body) ?? SET_DEFAULT_FALLBACK, { xSuccess: true, xShowIcon: true });
  }

  /** The remove dialog's accept: `closeDialog` runs only after a removal, so a failure leaves the dialog open. */
  async deletePayment(id: string, closeDialog: () => void): Promise<void> {
    this.signal();
    const answer = await this.run((api) => api.apiDeleteCall(`user/wallet/${encodeURIComponent(id)}`));
    if (!answer.ok) {
      this.signal();
      Pages.showSnackbar(answer.text, { xSuccess: false });
      return;
    }
    await this.data.getUerInfo();
    this.signal();
    closeDialog();
    Pages.showSnackbar(metaMessage(answer.body) ?? DELETED_FALLBACK, { xSuccess: true, xShowIcon: true });
  }

  /** Typing in the phone field clears the code request's failure. */
  onPhoneChanged(): void {
    this.requestError = '';
    this.signal();
  }

  /** Typing in the code boxes resets their look and the code check's failure. */
  onCodeChanged(): void {
    this.pinTheme = 'default';
    this.codeError = '';
    this.signal();
  }

  /** The code panel's close button. */
  leaveCodePanel(): void {
    this.codeController.clear();
    this.codeError = '';
    this.pinTheme = 'default';
    this.xVerifying = false;
    this.signal();
  }

  /**
   * "Bank Name": the account's own name when it has a holder; without one the chosen type's name,
   * and when no loaded type has that id, the account's own name (which may be "").
   */
  bankName(): string {
    const w = this.selectedWallet;
    if (w.payUsername !== '') return w.walletName;
    return this.walletTypes.find((t) => t.id === this.typeId)?.name ?? w.walletName;
  }

  /** "Pay account number" before masking: the account's phone, else what the add form holds. */
  accountNumber(): string {
    return this.selectedWallet.phone !== '' ? this.selectedWallet.phone : this.fullPhone();
  }
}

function metaMessage(envelope: JsonMap): string | null {
  const meta = envelope.meta;
  if (!isJsonMap(meta)) return null;
  return typeof meta.message === 'string' && meta.message !== '' ? meta.message : null;
}

/**
 * The flow's controller: the one registered, or a new one that stays while a page of the flow is
 * in the stack. The booking road pushes the accounts page and at once replaces it by the add page,
 * so whichever of them draws first puts it.
 */
export function paymentFlowController(stack: PageStack = Nav): PaymentController {
  const existing = tryFind(PaymentController);
  if (existing && !existing.isClosed) return existing;
  const made = put(new PaymentController());
  const stop = stack.observe(() => {
    if (made.isClosed) return stop();
    if (PAYMENT_FLOW_ROUTES.some((r) => stack.isOpen(r))) return;
    stop();
    removeInstance(made);
  });
  return made;
}
