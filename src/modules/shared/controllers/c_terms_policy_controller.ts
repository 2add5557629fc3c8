import privacyPolicyJson from '../../../../assets/json/privacy_policy.json';
import termConditionsJson from '../../../../assets/json/term_conditions.json';
import { Controller } from '../../../platform/state';
import { type TermsPolicy, termsPolicyFromJson } from '../models/m_terms_policy_model';

/** Loads a policy asset; the texts ship inside the app's first download, since every start reads them. */
export type AssetLoader = (name: 'privacy_policy' | 'term_conditions') => Promise<unknown>;

const bundledAssets: AssetLoader = (name) => Promise.resolve(name === 'privacy_policy' ? privacyPolicyJson : termConditionsJson);

/** The privacy policy and the terms, as chapters. */
export class TermsPolicyController extends Controller {
  privacyPolicy: TermsPolicy[] = [];
  termsConditions: TermsPolicy[] = [];

  constructor(private readonly load: AssetLoader = bundledAssets) {
    super();
  }

  override onInit(): void {
    void this.initLoad();
  }

  /**
   * Reads the privacy policy, then the terms. A broken asset stops the load there; what was read
   * before it stays. The pages redraw when a list arrives, since they may open before it does.
   */
  async initLoad(): Promise<void> {
    try {
      this.privacyPolicy = termsPolicyFromJson(await this.load('privacy_policy'));
      this.update();
      this.termsConditions = termsPolicyFromJson(await this.load('term_conditions'));
      this.update();
    } catch {
      // nothing reports a broken asset; the pages show the chapters they have
    }
  }
}
