/*
 * Checks the multipart form that carries a rider's identity documents, by building one complete
 * submission and varying it from case to case. formRows runs identityParts and identityForm
 * together and flattens the resulting FormData into strings, so one comparison covers part names,
 * order, file names, content types and bytes. The remaining cases cover refused submissions and
 * the reading of state keys.
 */
import { DateTime } from '../../utils/date_time';
import { identityForm, identityParts, type IdentitySubmission, stateKeyNumber } from './identity_form';

/**
 * The blob is typed image/jpeg on purpose: the expected rows show application/octet-stream, which
 * proves the form replaces the picture's own type.
 */
const pic = (name: string) => ({ path: `/picked/${name}`, file: new Blob([`bytes of ${name}`], { type: 'image/jpeg' }) });
const none = { path: '', file: null };

/**
 * Filled for both documents at once, so the national ID case also shows that passport values
 * present in the submission go out as empty texts.
 */
const base: IdentitySubmission = {
  method: 'nrc',
  name: 'Aung Aung',
  region: 7,
  township: 'PaKhaNa',
  nrcType: 'N',
  nrcNumber: '123456',
  nrcFront: pic('front.jpg'),
  nrcBack: pic('back.jpg'),
  passportNumber: 'MA123',
  passportPhoto: pic('passport.jpg'),
  passportExpiry: DateTime.local(2031, 3, 5),
  selfie: pic('me.jpg'),
};

/** Each part as the form carries it: name, then the text or the file's name and type. */
async function formRows(s: IdentitySubmission) {
  // FormData entries come back in the order they were appended, so the rows also pin the order of
  // the parts.
  const rows: string[] = [];
  for (const [name, value] of identityForm(identityParts(s)).entries()) {
    rows.push(typeof value === 'string' ? `${name}=${value}` : `${name} <${value.name}> ${value.type} ${await value.text()}`);
  }
  return rows;
}

describe('the identity upload form', () => {
  it('a national ID: the five texts, the four passport parts empty, then the two card photos and the selfie', async () => {
    expect(await formRows(base)).toEqual([
      'nrcName=Aung Aung',
      'nrcRegion=7',
      'nrcLocation=PaKhaNa',
      'nrcType=N',
      'nrcNumber=123456',
      'passportName=',
      'passportNumber=',
      'passportImage=',
      'passportExpireDate=',
      'nrcFrontImage <front.jpg> application/octet-stream bytes of front.jpg',
      'nrcBackImage <back.jpg> application/octet-stream bytes of back.jpg',
      'selfieImage <me.jpg> application/octet-stream bytes of me.jpg',
    ]);
  });

  it('a passport: the nrc texts and photos empty, name, number and the local-midnight expiry, then its photo and the selfie', async () => {
    expect(await formRows({ ...base, method: 'passport', name: '  ', nrcFront: none, nrcBack: none })).toEqual([
      'nrcName=',
      'nrcRegion=',
      'nrcLocation=',
      'nrcType=',
      'nrcNumber=',
      'nrcFrontImage=',
      'nrcBackImage=',
      // a name of blanks goes as typed
      'passportName=  ',
      'passportNumber=MA123',
      'passportExpireDate=2031-03-05T00:00:00.000',
      'passportImage <passport.jpg> application/octet-stream bytes of passport.jpg',
      'selfieImage <me.jpg> application/octet-stream bytes of me.jpg',
    ]);
  });

  it('refuses a submission without a needed picture or expiry', () => {
    // The selfie is needed with either document, while the card's back side matters just for the
    // nrc method.
    expect(() => identityParts({ ...base, selfie: none })).toThrow();
    expect(() => identityParts({ ...base, nrcBack: none })).toThrow();
    expect(() => identityParts({ ...base, method: 'passport', passportExpiry: null })).toThrow();
  });

  it.each([
    ['07', 7],
    ['12', 12],
    ['0', 0],
    ['7a', null],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['[object Object]', null],
  ])('a state key %j is sent as %s', (key, n) => {
    expect(stateKeyNumber(key)).toBe(n);
  });
});
