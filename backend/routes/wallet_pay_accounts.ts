// Pay accounts, the wallet's history, identity verification and the insurance name. Each rider
// keeps their own state on the rider record, so a new rider starts from the fixtures.

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import { type ConnectWalletJson, connectWalletJson, type ProfileJson } from '../fixtures';
import type { Rider } from '../state';

/** The code every pay-account link accepts on the stand-in (it sends no SMS). */
export const STAND_IN_PAY_CODE = '246810';
/**
 * A plus sign and 8 to 15 digits, with no spaces or dashes.
 */
const PHONE = /^\+\d{8,15}$/;
/**
 * Checks the shape only; midnightOf looks at the day itself.
 */
const MIDNIGHT_Z = /^(\d{4})-(\d{2})-(\d{2})T00:00:00\.000Z$/;
/** At most this many linked accounts per rider. */
const MAX_ACCOUNTS = 10;

/**
 * The image comes in three forms, a path, null and no key at all, and code that reads it has to
 * cope with each. Cash is listed here, but check-pay refuses to link it.
 */
export const WALLET_TYPES = [
  { id: 'wt-kbzpay', name: 'KBZPay', image: { path: 'uploads/wallets/kbzpay.png' }, isActive: true },
  { id: 'wt-cash', name: 'Cash', image: null, isActive: true },
  { id: 'wt-wavepay', name: 'WavePay', image: { path: 'uploads/wallets/wavepay.png' }, isActive: true },
  { id: 'wt-ayapay', name: 'AYA Pay', isActive: true },
] as const;

export type IdentityStatus = 'PENDING' | 'REQUIRED' | 'APPROVED' | 'REJECTED';

/**
 * An accepted upload as it is remembered: the text parts as sent and, for each file, its name and
 * size. The bytes are dropped.
 */
export interface IdentitySubmission {
  verifyWith: 'NRC' | 'PASSPORT';
  texts: Record<string, string>;
  files: Record<string, { filename: string; size: number }>;
}

/** What the stand-in keeps of one rider for this area. */
export interface PayState {
  wallets: ConnectWalletJson[];
  /**
   * A rider has one pending link at a time. A new check-pay replaces it, and a successful
   * validate-pay clears it.
   */
  pendingLink: { phone: string; typeId: string; isDefault: boolean } | null;
  /**
   * Only counts up, so an id isn't handed out again after its account was removed.
   */
  nextId: number;
  /**
   * In this field and those below, null means that nothing was changed here. For the balance,
   * statuses and insurance, the profile then keeps the value it came with.
   */
  walletPoint: number | null;
  identityStatus: IdentityStatus | null;
  needVerification: boolean | null;
  identity: IdentitySubmission | null;
  insurance: { isValidPersonalInformationStatus: boolean; fullName: string | null } | null;
}

/**
 * Creates the state on first use and stores it on the rider, so each later call returns the same
 * object. Callers change it in place and need no save step.
 */
export function payStateOf(rider: Rider): PayState {
  const r = rider as Rider & { payState?: PayState };
  return (r.payState ??= {
    wallets: [connectWalletJson()],
    pendingLink: null,
    nextId: 1,
    walletPoint: null,
    identityStatus: null,
    needVerification: null,
    identity: null,
    insurance: null,
  });
}

/** The rider's "connectWallet" of "user/info". */
export function connectedWalletsOf(rider: Rider): ConnectWalletJson[] {
  // The copies let a caller change an account's own fields without touching the stored one. The
  // nested "wallet" object is still shared.
  return payStateOf(rider).wallets.map((w) => ({ ...w }));
}

/** The profile with what this area changed: the balance, the identity status and the insurance name. */
export function withPayState(rider: Rider, profile: ProfileJson): ProfileJson {
  // Works on copies, so the profile passed in stays as it was. The tests are against null rather
  // than for truth, because a needVerification of false or a balance of 0 is a real value that
  // must replace the profile's. Session code applies a rider's overrides first and calls this
  // last, so a value set here wins over an override.
  const s = payStateOf(rider);
  const other = { ...profile.other };
  if (s.identityStatus !== null) other.identityStatus = s.identityStatus;
  if (s.needVerification !== null) other.needVerification = s.needVerification;
  if (s.insurance !== null) other.insuranceConfig = { ...s.insurance };
  const userProfile = s.walletPoint === null ? profile.userProfile : { ...profile.userProfile, walletPoint: s.walletPoint };
  return { ...profile, userProfile, other };
}

/** The day (UTC fields) of a "startDate"/"endDate" text, or null when it is not a midnight of that form. */
function midnightOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = MIDNIGHT_Z.exec(text);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(ms);
  // Date.UTC rolls a day past the month's end into the next month. 2024-02-30 becomes 1 March,
  // whose day 1 differs from 30, so the answer is null.
  return back.getUTCDate() === Number(m[3]) ? ms : null;
}

const DAY_MS = 86_400_000;

/** The wallet's records between two days, both included: a few a day on some days, the same every time. */
export function walletRecords(startMs: number, endMs: number): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  // Walks back from the last day, so the newest records come first. The limit of 200 is looked at
  // between days, and a day is never cut in half.
  for (let day = endMs; day >= startMs && out.length < 200; day -= DAY_MS) {
    const d = new Date(day).getUTCDate();
    // Minutes are added to the day's UTC midnight: at(4, 5) is 245 minutes later, 04:05Z.
    const at = (h: number, m: number) => new Date(day + (h * 60 + m) * 60_000).toISOString();
    // The day of the month alone decides what exists, which makes repeated requests agree. The
    // 15th matches both 3 and 5 and gets the payment of 04:05 before the top-up of 02:30, still
    // newest first.
    if (d % 3 === 0) {
      out.push({
        id: `zp-${day}-b`,
        transactionType: 'BOOK',
        amount: 3500,
        titleEn: 'Ride payment',
        titleMm: 'ခရီးစဉ် ငွေပေးချေမှု',
        subTitleEn: 'Hledan to Sule',
        subTitleMm: 'လှည်းတန်း မှ ဆူးလေ',
        createdAt: at(4, 5),
        type: '-',
      });
    }
    if (d % 5 === 0) {
      out.push({
        id: `zp-${day}-r`,
        transactionType: 'RECHARGE',
        amount: 10000,
        titleEn: 'Top up',
        titleMm: 'ငွေဖြည့်',
        subTitleEn: '',
        subTitleMm: '',
        createdAt: at(2, 30),
        type: '+',
      });
    }
    // 7 is a multiple of neither 3 nor 5, so this is the only record of its day. It has no
    // subtitle keys, unlike the top-up, whose subtitles are empty texts.
    if (d === 7) {
      out.push({
        id: `zp-${day}-j`,
        transactionType: 'JACKPOT',
        amount: 500,
        titleEn: 'Lucky draw',
        titleMm: 'ကံစမ်းမဲ',
        createdAt: at(9, 0),
        type: '+',
      });
    }
  }
  return out;
}

/** NRC states of the stand-in: three states, the second key written with a leading zero. */
export const NRC_META = {
  states: [{ key: 1 }, { key: '07' }, { key: 12 }],
  1: [
    { name_en: 'MaKaNa', name_mm: 'မကန' },
    { name_en: 'BaMaNa', name_mm: 'ဗမန' },
  ],
  '07': [
    { name_en: 'PaKhaNa', name_mm: 'ပခန' },
    { name_en: 'TaNgaNa', name_mm: 'တငန' },
  ],
  12: [
    { name_en: 'KaMaYa', name_mm: 'ကမရ' },
    { name_en: 'LaMaNa', name_mm: 'လမန' },
    { name_en: 'BaHaNa', name_mm: 'ဗဟန' },
  ],
  types: { name_en: ['N', 'E', 'P'], name_mm: ['နိုင်', 'ဧည့်', 'ပြု'] },
};

/** The parts of an identity upload, in order: name and whether it is a file. */
export const IDENTITY_PARTS: Record<'NRC' | 'PASSPORT', readonly (readonly [string, 'text' | 'file'])[]> = {
  NRC: [
    ['nrcName', 'text'],
    ['nrcRegion', 'text'],
    ['nrcLocation', 'text'],
    ['nrcType', 'text'],
    ['nrcNumber', 'text'],
    ['passportName', 'text'],
    ['passportNumber', 'text'],
    ['passportImage', 'text'],
    ['passportExpireDate', 'text'],
    ['nrcFrontImage', 'file'],
    ['nrcBackImage', 'file'],
    ['selfieImage', 'file'],
  ],
  PASSPORT: [
    ['nrcName', 'text'],
    ['nrcRegion', 'text'],
    ['nrcLocation', 'text'],
    ['nrcType', 'text'],
    ['nrcNumber', 'text'],
    ['nrcFrontImage', 'text'],
    ['nrcBackImage', 'text'],
    ['passportName', 'text'],
    ['passportNumber', 'text'],
    ['passportExpireDate', 'text'],
    ['passportImage', 'file'],
    ['selfieImage', 'file'],
  ],
};

/**
 * 8 MiB, or 8,388,608 bytes; a file of exactly this size passes.
 */
const MAX_FILE_BYTES = 8 * 1024 * 1024;

/**
 * One multipart part, flattened for checking. A text part has an empty filename and mimetype and a
 * size of 0; a file part has an empty value.
 */
interface ReadPart {
  name: string;
  kind: 'text' | 'file';
  value: string;
  filename: string;
  mimetype: string;
  size: number;
}

/** What is wrong with an identity upload, or null; the kind of document comes from the parts. */
export function identityProblem(parts: readonly ReadPart[]): string | null {
  // Both kinds contain a part called nrcFrontImage, but only an NRC upload sends it as a file.
  // Anything else is measured against the passport list, so a broken NRC form may be refused in
  // passport terms.
  const kind: 'NRC' | 'PASSPORT' = parts.some((p) => p.name === 'nrcFrontImage' && p.kind === 'file') ? 'NRC' : 'PASSPORT';
  const want = IDENTITY_PARTS[kind];
  if (parts.length !== want.length) return `expected ${want.length} parts, got ${parts.length}`;
  for (let i = 0; i < want.length; i++) {
    const [name, type] = want[i];
    const p = parts[i];
    // Names and kinds are compared by position. With the length check above, this settles that
    // every expected part is there exactly once, so the lookups by name further down always find a
    // text.
    if (p.name !== name || p.kind !== type) return `part ${i + 1} should be the ${type} "${name}", got the ${p.kind} "${p.name}"`;
    if (type === 'file') {
      if (p.mimetype !== 'application/octet-stream') return `"${name}" should be sent as application/octet-stream, not ${p.mimetype}`;
      if (!p.filename) return `"${name}" has no file name`;
      if (p.size === 0) return `"${name}" is empty`;
    }
  }
  // Unused parts are still sent, as empty texts. A picture that belongs to the other kind of
  // document also arrives as text and lands in this map.
  const t = Object.fromEntries(parts.filter((p) => p.kind === 'text').map((p) => [p.name, p.value]));
  if (kind === 'NRC') {
    if (['passportName', 'passportNumber', 'passportImage', 'passportExpireDate'].some((k) => t[k] !== ''))
      return 'passport parts must be empty';
    if (!t.nrcName) return 'no name';
    // The second test refuses leading zeros: "07" turns into 7 and back into "7", which is not
    // what was sent. The form must carry "7".
    if (!/^\d+$/.test(t.nrcRegion) || String(Number(t.nrcRegion)) !== t.nrcRegion) return 'nrcRegion must be a decimal integer';
    // The keys mix numbers and texts, so they are compared as numbers: "7" finds the state keyed
    // '07'.
    const state = NRC_META.states.find((s) => Number(s.key) === Number(t.nrcRegion));
    if (!state) return 'unknown state';
    // The towns are filed under the key as it is written, so the lookup uses '07' from the state
    // found, not the "7" that was sent.
    const towns = (NRC_META as unknown as Record<string, { name_en: string }[]>)[String(state.key)];
    if (!towns.some((x) => x.name_en === t.nrcLocation)) return 'unknown township';
    if (!NRC_META.types.name_en.includes(t.nrcType)) return 'unknown type';
    if (!/^\d{6}$/.test(t.nrcNumber)) return 'nrcNumber must be six digits';
  } else {
    if (['nrcName', 'nrcRegion', 'nrcLocation', 'nrcType', 'nrcNumber', 'nrcFrontImage', 'nrcBackImage'].some((k) => t[k] !== '')) {
      return 'national ID parts must be empty';
    }
    if (!t.passportName || !t.passportNumber) return 'no name or number';
    // Only the shape is tested, for example 2031-03-05T00:00:00.000. A trailing Z is refused here;
    // the identity answer adds one when it returns the date.
    if (!/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/.test(t.passportExpireDate)) return 'passportExpireDate must be a local midnight without zone';
  }
  return null;
}

/**
 * A request without a body reads as an empty object, so handlers reach their own 400 answers
 * instead of throwing on a missing field.
 */
const bodyOf = (req: { body?: unknown }) => (req.body ?? {}) as Record<string, unknown>;

export function register(ctx: StandInContext): void {
  const { app, state, requireRider } = ctx;

  app.get('/api/transaction/wallet-type', async (req, reply) => {
    // The rider is needed only as a gate here. When the check fails, the handler just returns the
    // reply.
    if (!requireRider(req, reply)) return reply;
    return ok(WALLET_TYPES);
  });

  app.post('/api/user/check-pay', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const { phone, typeId, isDefault } = bodyOf(req);
    if (typeof phone !== 'string' || !PHONE.test(phone))
      return reply.code(400).send(fail('ဖုန်းနံပါတ် မှားနေပါသည်', 'The phone number is not valid'));
    // The type must be in the list and must not be Cash, which is recognised by its name in any
    // letter case.
    if (typeof typeId !== 'string' || !WALLET_TYPES.some((t) => t.id === typeId && t.name.toUpperCase() !== 'CASH')) {
      return reply.code(400).send(fail('ငွေပေးချေမှု အမျိုးအစား မှားနေပါသည်', 'Unknown pay type'));
    }
    if (typeof isDefault !== 'boolean') return reply.code(400).send(fail('isDefault must be a boolean'));
    const s = payStateOf(rider);
    // The pair of number and type has to be unique; the same number may be linked under a
    // different type.
    if (s.wallets.some((w) => w.phone === phone && w.walletId === typeId)) {
      return reply.code(400).send(fail('ဤအကောင့်ကို ချိတ်ဆက်ပြီးဖြစ်သည်', 'This account is already linked'));
    }
    if (s.wallets.length >= MAX_ACCOUNTS) return reply.code(400).send(fail('အကောင့် အရေအတွက် ပြည့်နေပါပြီ', 'Too many accounts'));
    // Nothing is linked yet. The isDefault chosen here waits in the pending link and takes effect
    // in validate-pay, which doesn't ask for it again.
    s.pendingLink = { phone, typeId, isDefault };
    // The hook is optional; when it is set, it receives the number and the code.
    ctx.onCodeSent?.(phone, STAND_IN_PAY_CODE);
    return ok({}, 'ကုဒ် ပို့ပြီးပါပြီ', 'Code sent');
  });

  app.post('/api/user/validate-pay', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const { phone, typeId, code } = bodyOf(req);
    const s = payStateOf(rider);
    const link = s.pendingLink;
    // The number and type must match the pending link before the code is looked at. A wrong code
    // leaves the link pending, so the rider can try again.
    if (!link || link.phone !== phone || link.typeId !== typeId) {
      return reply.code(400).send(fail('ကုဒ် ထပ်မံတောင်းပါ', 'Please request a code for this number'));
    }
    if (code !== STAND_IN_PAY_CODE) return reply.code(400).send(fail('ကုဒ် မှားနေပါသည်', 'The code is not correct'));
    // The lookup can't fail: typeId equals the pending one, and check-pay stored that only after
    // finding it in the list.
    const type = WALLET_TYPES.find((t) => t.id === typeId)!;
    // The rider's first linked account gets an id ending in "-1". An account linked while the list
    // is empty becomes the default even when that wasn't asked for. A type with a null or absent
    // image yields null.
    const wallet: ConnectWalletJson = {
      id: `cw-${rider.userId}-${s.nextId++}`,
      walletId: type.id,
      payUsername: rider.name,
      phone: link.phone,
      isDefault: link.isDefault || s.wallets.length === 0,
      wallet: { name: type.name, image: 'image' in type && type.image ? { path: type.image.path } : null },
    };
    // The old defaults are cleared before the push; done afterwards, the loop would clear the new
    // account's mark too.
    if (wallet.isDefault) for (const w of s.wallets) w.isDefault = false;
    s.wallets.push(wallet);
    s.pendingLink = null;
    return ok(wallet, 'ချိတ်ဆက်ပြီးပါပြီ', 'Account linked');
  });

  app.patch('/api/user/set-pay-default/:id', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const { id } = req.params as { id: string };
    const s = payStateOf(rider);
    // This must come before the loop: an unknown id would otherwise take the default mark off
    // every account.
    if (!s.wallets.some((w) => w.id === id)) return reply.code(404).send(fail('အကောင့် မတွေ့ပါ', 'No such account'));
    for (const w of s.wallets) w.isDefault = w.id === id;
    return ok({}, 'ပုံသေအဖြစ် သတ်မှတ်ပြီးပါပြီ', 'Set as default');
  });

  app.delete('/api/user/wallet/:id', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const { id } = req.params as { id: string };
    const s = payStateOf(rider);
    const i = s.wallets.findIndex((w) => w.id === id);
    if (i < 0) return reply.code(404).send(fail('အကောင့် မတွေ့ပါ', 'No such account'));
    s.wallets.splice(i, 1);
    return ok({}, 'ဖယ်ရှားပြီးပါပြီ', 'Payment method removed');
  });

  app.get('/api/user/point-transaction', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    const q = req.query as Record<string, unknown>;
    const start = midnightOf(q.startDate);
    const end = midnightOf(q.endDate);
    // Equal days are allowed and mean a single day. Both ends count, so the largest difference of
    // 31 days covers 32 dates.
    if (start === null || end === null || end < start || end - start > 31 * DAY_MS) {
      return reply.code(400).send(fail('ရက်စွဲ မှားနေပါသည်', 'startDate and endDate must be midnights such as 2024-05-01T00:00:00.000Z'));
    }
    return ok(walletRecords(start, end));
  });

  app.get('/api/auth/user/meta', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    // The app is offered the same table that identityProblem checks against, so a state, township
    // and type picked from it pass there.
    return ok({ nrcMeta: NRC_META });
  });

  app.get('/api/user/user-identity-data', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const sub = payStateOf(rider).identity;
    if (!sub) return reply.code(404).send(fail('တင်ပြထားခြင်း မရှိပါ', 'Nothing was submitted'));
    const t = sub.texts;
    // The paths are built from the rider's id and a fixed name, since the uploaded bytes aren't
    // kept.
    const image = (name: string) => ({ path: `uploads/identity/${rider.userId}-${name}.jpg` });
    // Returns just the fields of the submitted kind, although the stored texts also hold the other
    // kind's empty ones. The region goes back to a number, and the passport's local midnight gets
    // a Z, as in 2031-03-05T00:00:00.000Z.
    const meta: Record<string, unknown> =
      sub.verifyWith === 'NRC'
        ? {
            verifyWith: 'NRC',
            nrcName: t.nrcName,
            nrcRegion: Number(t.nrcRegion),
            nrcLocation: t.nrcLocation,
            nrcType: t.nrcType,
            nrcNumber: t.nrcNumber,
            nrcFrontImage: image('front'),
            nrcBackImage: image('back'),
            selfieImage: image('selfie'),
          }
        : {
            verifyWith: 'PASSPORT',
            passportName: t.passportName,
            passportNumber: t.passportNumber,
            passportExpireDate: `${t.passportExpireDate}Z`,
            passportImage: image('passport'),
            selfieImage: image('selfie'),
          };
    return ok({ userIdentityMeta: meta });
  });

  app.post('/api/user/upload-identity-data', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    if (!req.isMultipart()) return reply.code(400).send(fail('multipart ဖြစ်ရပါမည်', 'The upload must be a multipart form'));
    const parts: ReadPart[] = [];
    try {
      // The parts are collected in the order they arrive, and identityProblem depends on that
      // order.
      for await (const part of req.parts()) {
        // A complete upload has 12 parts, so this stops an oversized form early without getting in
        // the way of a good one.
        if (parts.length >= 20) return reply.code(400).send(fail('Too many parts'));
        if (part.type === 'file') {
          // A file has to be read to its end before the loop can move on to the next part.
          const bytes = await part.toBuffer();
          if (bytes.length > MAX_FILE_BYTES) return reply.code(400).send(fail('File too large'));
          parts.push({
            name: part.fieldname,
            kind: 'file',
            value: '',
            filename: part.filename,
            mimetype: part.mimetype,
            size: bytes.length,
          });
        } else {
          parts.push({ name: part.fieldname, kind: 'text', value: String(part.value), filename: '', mimetype: '', size: 0 });
        }
      }
    } catch {
      // A body that breaks off or can't be parsed throws out of the loop and is answered here in
      // the envelope.
      return reply.code(400).send(fail('ပုံစံ မှားနေပါသည်', 'The form could not be read'));
    }
    const problem = identityProblem(parts);
    if (problem) return reply.code(400).send(fail('အချက်အလက် မှားနေပါသည်', `The upload was refused: ${problem}`));
    // The same test as in identityProblem, and the two must stay alike: otherwise the upload could
    // be stored as a kind it wasn't checked for.
    const verifyWith = parts.some((p) => p.name === 'nrcFrontImage' && p.kind === 'file') ? 'NRC' : 'PASSPORT';
    const s = payStateOf(rider);
    // Reached only once every check has passed, so a refused upload leaves the earlier submission
    // and status alone. A new one replaces the old completely.
    s.identity = {
      verifyWith,
      texts: Object.fromEntries(parts.filter((p) => p.kind === 'text').map((p) => [p.name, p.value])),
      files: Object.fromEntries(parts.filter((p) => p.kind === 'file').map((p) => [p.name, { filename: p.filename, size: p.size }])),
    };
    // Set whatever the status was before, so a rider who was APPROVED goes back to PENDING by
    // uploading again.
    s.identityStatus = 'PENDING';
    return ok({}, 'တင်ပြပြီးပါပြီ', 'Submitted');
  });

  app.put('/api/user/edit-insurance-info', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const name = bodyOf(req).name;
    if (typeof name !== 'string' || name.length === 0 || name.length > 100)
      return reply.code(400).send(fail('အမည် ထည့်ပါ', 'Please enter a name'));
    // The name is kept exactly as sent, outer spaces included. A name of spaces alone passes the
    // length check but is stored with the status false.
    payStateOf(rider).insurance = { isValidPersonalInformationStatus: name.trim() !== '', fullName: name };
    return ok({}, 'အချက်အလက် ပြင်ပြီးပါပြီ', 'Information updated');
  });

  app.get('/api/user/fetch-insurance-benefit', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    return ok({
      benefitTxt:
        '<h3>Zavo trip insurance</h3><p>Every ride booked with Zavo is covered from pickup to drop-off.</p>' +
        '<ul><li>Medical costs up to 5,000,000 Ks</li><li>Accidental death or disability up to 10,000,000 Ks</li></ul>' +
        '<p onclick="alert(1)">Claims: <a href="tel:+9519876543">+95 1 987 6543</a></p><script>alert(1)</script>',
    });
  });

  if (ctx.testMode) {
    // A rider's pay state: balance, identity status and the verification requirement, accounts.
    app.post('/__test/pay/state', async (req, reply) => {
      const b = bodyOf(req) as {
        userId?: string;
        walletPoint?: number;
        identityStatus?: IdentityStatus;
        needVerification?: boolean;
        wallets?: ConnectWalletJson[];
        identity?: IdentitySubmission | null;
        insurance?: PayState['insurance'];
      };
      const rider = b.userId ? state.riders.get(b.userId) : undefined;
      if (!rider) return reply.code(404).send({ ok: false });
      const s = payStateOf(rider);
      // A field left out of the body stays as it is. An explicit null is stored, and for identity
      // and insurance it returns the rider to having none.
      if (b.walletPoint !== undefined) s.walletPoint = b.walletPoint;
      if (b.identityStatus !== undefined) s.identityStatus = b.identityStatus;
      if (b.needVerification !== undefined) s.needVerification = b.needVerification;
      // The list replaces the stored one as given; the rules of the linking routes aren't applied
      // to it.
      if (b.wallets !== undefined) s.wallets = b.wallets;
      if (b.identity !== undefined) s.identity = b.identity;
      if (b.insurance !== undefined) s.insurance = b.insurance;
      return { ok: true };
    });
    app.get('/__test/pay/state', async (req, reply) => {
      const rider = state.riders.get(String((req.query as Record<string, unknown>).userId ?? ''));
      if (!rider) return reply.code(404).send({ ok: false });
      // Returns the stored state itself, without the envelope. For a rider who has none yet, this
      // read creates it.
      return payStateOf(rider);
    });
  }
}
