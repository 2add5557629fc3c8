// The identity verification page's state: the NRC metadata or the submitted data, when each step
// is complete, and the upload.

import { NO_PICKED_IMAGE, type PickedImage } from '../../platform/image_picker/picked_image';
import { Controller, find } from '../../platform/state';
import { TextEditingController } from '../../platform/state/text_editing_controller';
import { asMap, type JsonMap, listStrict, objectOrNone, objectStrict, textOf, textOrEmpty } from '../../trip_model/src/json_convert';
import { DateTime } from '../../utils/date_time';
import { translate } from '../../utils/localization/language';
import { answerFailureText, ApiServices } from '../../utils/services/api_services';
import { Prefs, SpService } from '../../utils/services/sp_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { Pages } from '../shared/page_port';
import { identityForm, identityParts, stateKeyNumber } from './identity_form';
import { ID_METHOD_LABELS, IdMethod } from './m_id_verification';

/**
 * Relative to the API base address, like the paths of the two loads below.
 */
export const UPLOAD_PATH = 'user/upload-identity-data';
/** Bounds on what the metadata may hold. */
const MAX_STATES = 100;
const MAX_ITEMS = 500;

/**
 * The metadata once checked: every key in states has a non-empty list in townships, and types is
 * not empty. The controller relies on this when it takes the first of each.
 */
export interface NrcMeta {
  states: string[];
  types: string[];
  townships: Map<string, string[]>;
}

/**
 * The English names of a township list, cut to MAX_ITEMS before any entry is read.
 */
const texts = (list: unknown[]) => list.slice(0, MAX_ITEMS).map((e) => textOf(asMap(e).name_en));

/**
 * The NRC metadata, or a refusal: at least one state, one type, and one township for every state.
 * Keys that are not decimal integers are kept; choosing one is refused at the step.
 */
export function readNrcMeta(body: unknown): NrcMeta {
  const meta = objectStrict(asMap(body), 'nrcMeta');
  // Cut before the township check, so states beyond the hundredth are ignored and need no list.
  const states = listStrict(meta, 'states')
    .slice(0, MAX_STATES)
    .map((s) => textOf(asMap(s).key));
  if (states.length === 0) throw new Error('no state');
  const typeList = objectStrict(meta, 'types').name_en;
  if (!Array.isArray(typeList)) throw new Error('no type list');
  const types = typeList.slice(0, MAX_ITEMS).map((t) => textOf(t));
  if (types.length === 0) throw new Error('no type');
  const townships = new Map<string, string[]>();
  for (const key of states) {
    // The township lists sit beside "states" and "types" in the same object, each under its
    // state's key: state "07" is read from meta["07"].
    const list = meta[key];
    if (!Array.isArray(list)) throw new Error(`no townships for ${key}`);
    const towns = texts(list);
    if (towns.length === 0) throw new Error(`no townships for ${key}`);
    townships.set(key, towns);
  }
  return { states, types, townships };
}

/** What the page asks of the pages beyond its own: closing itself and opening the result. */
export interface IdVerificationUi {
  /** Closes the verification page (its own route). */
  closePage(): void;
  /** Puts the result page in the verification page's place. */
  showResult(fromSetting: boolean): void;
}

/**
 * The path inside an image object, or an empty string when the object is absent.
 */
const pathOf = (json: JsonMap, key: string) => {
  const o = objectOrNone(json, key);
  return o === null ? '' : textOrEmpty(o, 'path');
};

/**
 * Holds the form for both uses of the page. fetchNrcMeta prepares an empty form to fill in and
 * upload, while fetchIdData fills the same fields with what was submitted earlier. Pictures come
 * in pairs: the PickedImage is what the rider has just taken, the matching Url is what the backend
 * holds. The step checks look only at the picked ones, so loaded data alone never completes a
 * step.
 */
export class IdVerificationController extends Controller {
  readonly methodLabels = ID_METHOD_LABELS;
  step = 1;
  method: IdMethod = IdMethod.nrc;
  readonly nameController = new TextEditingController();
  selfie: PickedImage = NO_PICKED_IMAGE;
  selfieUrl = '';
  states: string[] = [];
  types: string[] = [];
  townships = new Map<string, string[]>();
  /**
   * A key of townships after a metadata load, or the submitted region as text after fetchIdData.
   */
  chosenState = '';
  chosenTownship = '';
  chosenType = '';
  readonly nrcNumberController = new TextEditingController();
  nrcFront: PickedImage = NO_PICKED_IMAGE;
  nrcBack: PickedImage = NO_PICKED_IMAGE;
  nrcFrontUrl = '';
  nrcBackUrl = '';
  readonly passportNumberController = new TextEditingController();
  passportPhoto: PickedImage = NO_PICKED_IMAGE;
  passportPhotoUrl = '';
  passportExpiry: DateTime | null = null;
  /**
   * True from the start and lowered only by a successful load; after a failed one the page closes
   * instead.
   */
  loading = true;
  /**
   * Guards uploadIdData against a second run while one is in flight.
   */
  uploading = false;

  /**
   * Does nothing until the page sets its own, so the controller can run without one.
   */
  ui: IdVerificationUi = { closePage: () => {}, showResult: () => {} };
  api = new ApiServices();

  /**
   * Loads and uploads finish after an await, when the controller may already be closed; update is
   * skipped then.
   */
  private signal(): void {
    if (!this.isClosed) this.update();
  }

  /**
   * Ends either load. A null failure means the answer arrived but could not be read, which gets
   * the general text; otherwise the text comes from the backend's failure.
   */
  private failLoad(failure: JsonMap | null): void {
    this.ui.closePage();
    Pages.showSnackbar(failure === null ? translate('Something went wrong!') : answerFailureText(failure), { xSuccess: false });
  }

  async fetchNrcMeta(): Promise<void> {
    const result = ApiServices.resultOf(await this.api.apiGetCall('auth/user/meta', { xNeedToken: true }));
    // The page may have been left during the request; going on would close a page or show a
    // message that no longer concerns it.
    if (this.isClosed) return;
    if (!result.ok) return this.failLoad(result.failure);
    let meta: NrcMeta;
    try {
      // readNrcMeta throws before any field is assigned, so a refused answer leaves the controller
      // as it was.
      meta = readNrcMeta(result.body.body);
    } catch {
      return this.failLoad(null);
    }
    this.states = meta.states;
    this.types = meta.types;
    this.townships = meta.townships;
    this.chosenType = meta.types[0];
    this.loading = false;
    // Has to come after townships is set, since chooseState looks the first township up there. It
    // also signals, so this load needs no signal of its own.
    this.chooseState(meta.states[0]);
  }

  async fetchIdData(): Promise<void> {
    const result = ApiServices.resultOf(await this.api.apiGetCall('user/user-identity-data', { xNeedToken: true }));
    if (this.isClosed) return;
    if (!result.ok) return this.failLoad(result.failure);
    try {
      const meta = objectStrict(asMap(result.body.body), 'userIdentityMeta');
      const selfieUrl = pathOf(meta, 'selfieImage');
      if (meta.verifyWith === 'NRC') {
        // All values are read before the first field is assigned, so a value that throws leaves no
        // half-filled national ID.
        const fill = {
          name: textOrEmpty(meta, 'nrcName'),
          state: meta.nrcRegion === undefined || meta.nrcRegion === null ? '' : textOf(meta.nrcRegion),
          township: textOrEmpty(meta, 'nrcLocation'),
          type: textOrEmpty(meta, 'nrcType'),
          number: textOrEmpty(meta, 'nrcNumber'),
          front: pathOf(meta, 'nrcFrontImage'),
          back: pathOf(meta, 'nrcBackImage'),
        };
        this.method = IdMethod.nrc;
        this.nameController.text = fill.name;
        // Set directly and not through chooseState, which would replace the submitted township
        // with the first one in the map.
        this.chosenState = fill.state;
        this.chosenTownship = fill.township;
        this.chosenType = fill.type;
        this.nrcNumberController.text = fill.number;
        this.nrcFrontUrl = fill.front;
        this.nrcBackUrl = fill.back;
      } else {
        // A number or an expiry that does not read shows as empty rather than refusing the page.
        const expiry = typeof meta.passportExpireDate === 'string' ? DateTime.tryParse(meta.passportExpireDate) : null;
        this.method = IdMethod.passport;
        this.nameController.text = textOrEmpty(meta, 'passportName');
        this.passportNumberController.text = textOrEmpty(meta, 'passportNumber');
        this.passportExpiry = expiry;
        this.passportPhotoUrl = pathOf(meta, 'passportImage');
      }
      this.selfieUrl = selfieUrl;
    } catch {
      return this.failLoad(null);
    }
    // Refreshes the profile in the background; the page does not wait for it, and a failure is
    // ignored.
    void find(DataController)
      .updateProfile()
      .catch(() => {});
    this.loading = false;
    this.signal();
  }

  /** A state chosen (or the first at load): its first township; a key that is no integer is told at once. */
  chooseState(key: string): void {
    this.chosenState = key;
    // An unknown key gives an empty township, which keeps the first step incomplete.
    this.chosenTownship = this.townships.get(key)?.[0] ?? '';
    if (stateKeyNumber(key) === null) Pages.showSnackbar(translate('Something went wrong!'), { xSuccess: false });
    this.signal();
  }

  /**
   * Checks only the fields of the chosen method, so leftovers from the other one do not matter.
   * For a national ID the number must be exactly six characters long; "12345" is refused and
   * "123456" passes. Whether they are digits is not checked here.
   */
  xStep1Finished(): boolean {
    if (this.nameController.text === '') return false;
    if (this.method === IdMethod.nrc) {
      return (
        this.nrcFront.path !== '' &&
        this.nrcBack.path !== '' &&
        this.chosenState !== '' &&
        stateKeyNumber(this.chosenState) !== null &&
        this.chosenTownship !== '' &&
        this.chosenType !== '' &&
        this.nrcNumberController.text.length === 6
      );
    }
    return this.passportNumberController.text !== '' && this.passportPhoto.path !== '' && this.passportExpiry !== null;
  }

  xStep2Finished(): boolean {
    return this.selfie.path !== '';
  }

  /** The parts of the submission as entered; null when a step is not complete. */
  formParts() {
    // Can be null only for a passport once the first step is complete, because the national ID
    // check requires an integer key. The 0 passed below therefore never stands for a national ID's
    // region.
    const region = stateKeyNumber(this.chosenState);
    if (!this.xStep1Finished() || !this.xStep2Finished()) return null;
    return identityParts({
      method: this.method,
      name: this.nameController.text,
      region: region ?? 0,
      township: this.chosenTownship,
      nrcType: this.chosenType,
      nrcNumber: this.nrcNumberController.text,
      nrcFront: this.nrcFront,
      nrcBack: this.nrcBack,
      passportNumber: this.passportNumberController.text,
      passportPhoto: this.passportPhoto,
      passportExpiry: this.passportExpiry,
      selfie: this.selfie,
    });
  }

  /**
   * Sends the form and, on success, opens the result page with fromSetting passed through. On a
   * refusal the entered fields stay, so the rider can try again.
   */
  async uploadIdData(fromSetting: boolean): Promise<void> {
    // The flag is raised before the first await, so a second tap stops here and the form is not
    // sent twice.
    if (this.uploading) return;
    const parts = this.formParts();
    if (parts === null) {
      Pages.showSnackbar(translate('Something went wrong!'), { xSuccess: false });
      return;
    }
    this.uploading = true;
    this.signal();
    const result = ApiServices.resultOf(await this.api.apiMultipartCall('POST', UPLOAD_PATH, identityForm(parts)));
    if (result.ok) {
      try {
        // The backend has accepted the data by now, so a failed write must not stop the way to the
        // result page.
        await Prefs.setBool(SpService.xIdSkipped, true);
      } catch {
        // the flag is read back below either way
      }
      const data = find(DataController);
      // Awaited, so the skip state has been read again before the result page opens; an error does
      // not hold it up.
      await data.chedkIsIdSkipped().catch(() => {});
      // Not awaited: the result page need not wait for the new profile.
      void data.updateProfile().catch(() => {});
      this.uploading = false;
      this.signal();
      this.ui.showResult(fromSetting);
      return;
    }
    Pages.showSnackbar(answerFailureText(result.failure), { xSuccess: false });
    // Lowered after a refusal too, otherwise the guard at the top would block every retry.
    this.uploading = false;
    this.signal();
  }
}
