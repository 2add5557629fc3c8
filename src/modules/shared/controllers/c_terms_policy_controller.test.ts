/*
 * Drives the policy controller with loaders that answer by asset name, so a test decides what each
 * list reads or whether it fails. Most tests load through initLoad, which takes the privacy policy
 * first and the terms after it. The last test takes the lazy path, onInit and then loadTerms, and
 * one test passes no loader and so reads the bundled JSON.
 */
import { TermsPolicyController } from './c_terms_policy_controller';

const chapter = (title: string, info: unknown[] = []) => ({ title, info });

describe('TermsPolicyController', () => {
  it('loads both lists in the asset order, an empty section list included', async () => {
    const c = new TermsPolicyController(async (name) =>
      name === 'privacy_policy' ? [chapter('A', [{ subtitle: 's', description: 'd' }]), chapter('B')] : [chapter('T')],
    );
    const redraw = vi.fn();
    c.subscribe(redraw);
    await c.initLoad();
    expect(c.privacyPolicy.map((p) => p.title)).toEqual(['A', 'B']);
    expect(c.privacyPolicy[1].info).toEqual([]);
    expect(c.termsConditions.map((p) => p.title)).toEqual(['T']);
    // One redraw for each list, as each is read.
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['not a list', { title: 'x' }],
    ['a section without its text', [chapter('A', [{ subtitle: 's' }])]],
    ['a title that is not a text', [{ title: 3, info: [] }]],
  ])('keeps the privacy list when the terms asset is %s', async (_n, terms) => {
    const c = new TermsPolicyController(async (name) => (name === 'privacy_policy' ? [chapter('A')] : terms));
    await c.initLoad();
    expect(c.privacyPolicy).toHaveLength(1);
    expect(c.termsConditions).toEqual([]);
  });

  it('ships readable assets', async () => {
    const c = new TermsPolicyController();
    await c.initLoad();
    expect(c.privacyPolicy.length).toBeGreaterThan(3);
    expect(c.termsConditions.length).toBeGreaterThan(3);
  });

  it('opens with the privacy policy only; the terms are read once when asked, and again after a failed read', async () => {
    const asked: string[] = [];
    let termsFail = true;
    const c = new TermsPolicyController(async (name) => {
      asked.push(name);
      if (name === 'term_conditions' && termsFail) throw new Error('offline');
      return [chapter(name)];
    });
    c.onInit();
    // onInit does not hand back its load's promise, so the test has to poll for the list.
    await vi.waitFor(() => expect(c.privacyPolicy).toHaveLength(1));
    expect(asked).toEqual(['privacy_policy']);

    await c.loadTerms();
    expect(c.termsConditions).toEqual([]);
    termsFail = false;
    // The failed read put termsLoad back to null, so the first call here reads again. The second
    // call shares that promise, and the later one gets it already settled, which leaves two terms
    // reads in all.
    await Promise.all([c.loadTerms(), c.loadTerms()]);
    await c.loadTerms();
    expect(c.termsConditions.map((t) => t.title)).toEqual(['term_conditions']);
    expect(asked).toEqual(['privacy_policy', 'term_conditions', 'term_conditions']);
  });
});
