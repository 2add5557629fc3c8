import privacyPolicyJson from '../../../../assets/json/privacy_policy.json';
import { Controller } from '../../../platform/state';
import { type TermsPolicy, termsPolicyFromJson } from '../models/m_terms_policy_model';

/**
 * Loads a policy asset. The privacy policy ships inside the app's first download, since a first
 * start opens on it; the terms, shown on the page after it, load on their own.
 */
export type AssetLoader = (name: 'privacy_policy' | 'term_conditions') => Promise<unknown>;

const bundledAssets: AssetLoader = async (name) =>
  name === 'privacy_policy' ? privacyPolicyJson : (await import('../../../../assets/json/term_conditions.json')).default;

/** The privacy policy and the terms, as chapters. */
export class TermsPolicyController extends Controller {
  privacyPolicy: TermsPolicy[] = [];
  termsConditions: TermsPolicy[] = [];

  private termsLoad: Promise<void> | null = null;

  constructor(private readonly load: AssetLoader = bundledAssets) {
    super();
  }

  override onInit(): void {
    void this.loadPrivacyPolicy();
  }

  /**
   * Reads the privacy policy, then the terms. A broken asset stops the load there; what was read
   * before it stays. The pages redraw when a list arrives, since they may open before it does.
   */
  async initLoad(): Promise<void> {
    if (await this.loadPrivacyPolicy()) await this.loadTerms();
  }

  private async loadPrivacyPolicy(): Promise<boolean> {
    try {
      this.privacyPolicy = termsPolicyFromJson(await this.load('privacy_policy'));
    } catch {
      // nothing reports a broken asset; the pages show the chapters they have
      return false;
    }
    this.update();
    return true;
  }

  /**
   * Reads the terms once: the privacy page asks while it is read, the terms page when it opens.
   * A read that failed (the texts did not arrive) is tried again at the next ask.
   */
  loadTerms(): Promise<void> {
    this.termsLoad ??= this.readTerms();
    return this.termsLoad;
  }

  private async readTerms(): Promise<void> {
    try {
      this.termsConditions = termsPolicyFromJson(await this.load('term_conditions'));
    } catch {
      this.termsLoad = null;
      return;
    }
    this.update();
  }
}
