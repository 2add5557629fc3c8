// The signed-in rider's own account: the profile, name, picture, phone number and deletion.

import type { FastifyRequest } from 'fastify';

import type { StandInContext } from '../context';
import { dispatcherOf } from '../dispatcher';
import { fail, ok } from '../envelope';
import { type ProfileJson, profileJson } from '../fixtures';
import type { TripJson } from '../fixtures/trip';
import { nameProblem } from '../limits';
import { closeRiderConnections, closeSessionConnections, socketHub } from '../sockets';
import type { Rider } from '../state';
import { withPayState } from './wallet_pay_accounts';

/** The code every phone change accepts on the stand-in (it sends no SMS). */
export const STAND_IN_PHONE_CODE = '123456';
const PHONE = /^\+\d{8,15}$/;

/** What the stand-in keeps for a rider beyond its name and phone. */
export interface RiderAccount {
  profileImage?: string;
  uploads?: number;
  lastUploadHadExif?: boolean;
  pendingPhone?: string;
  profileOverrides?: Record<string, unknown>;
}

export function accountOf(rider: Rider): RiderAccount {
  return rider as unknown as RiderAccount;
}

/** True when JPEG bytes carry an EXIF segment before the image data. */
export function jpegHasExif(bytes: Uint8Array): boolean {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    if (marker === 0xda || marker === 0xd9) return false;
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker === 0xe1 && Buffer.from(bytes.subarray(i + 4, i + 8)).toString('latin1') === 'Exif') return true;
    i += 2 + length;
  }
  return false;
}

/**
 * The order of the rider's booked ride that a driver accepted and that has not ended, or "".
 * Journeys set the running trip of a profile themselves (`/__test/profile`), so test mode has none.
 */
export function runningTripId(ctx: StandInContext, userId: string): string {
  const orders = dispatcherOf(ctx)?.orders;
  if (!orders || ctx.testMode) return '';
  const trips = socketHub(ctx).trips;
  let running = '';
  for (const o of orders.values()) {
    if (o.userId !== userId || !o.accepted || o.cancelled) continue;
    const trip = trips.get(o.orderId) as TripJson | undefined;
    if (trip?.tripMeta.tripState === 'ongoing') running = o.orderId;
  }
  return running;
}

/** The profile answer of a rider: the fixture profile carrying the rider's own fields and running trip. */
export function riderProfile(rider: Rider, currentTripId = ''): ProfileJson {
  const acc = accountOf(rider);
  const base = profileJson({
    id: rider.userId,
    phone: rider.phone,
    currentTripId,
    userProfile: { username: rider.name, profileImage: { path: acc.profileImage ?? `uploads/users/${rider.userId}.jpg` } },
  });
  // Exchanges for coupons spend points: the balance they leave is the profile's.
  if (typeof rider.rewardPoints === 'number') base.userProfile.point = rider.rewardPoints;
  const extra = acc.profileOverrides;
  if (!extra) return withPayState(rider, base);
  return withPayState(rider, {
    ...base,
    ...extra,
    other: { ...base.other, ...((extra.other as object | undefined) ?? {}) },
  } as ProfileJson);
}

const formField = (req: FastifyRequest, key: string): unknown => (req.body as Record<string, unknown> | undefined)?.[key];

export function register(ctx: StandInContext): void {
  const { app, state, requireRider } = ctx;

  app.get('/api/auth/user/profile', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    return ok(riderProfile(rider, runningTripId(ctx, rider.userId)));
  });

  app.put('/api/user/edit-username', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const name = formField(req, 'username');
    const badName = nameProblem(name);
    if (badName) return reply.code(400).send(fail(badName.message, badName.messageEn));
    rider.name = String(name).trim();
    return ok({ username: rider.name }, 'အမည် ပြောင်းပြီးပါပြီ', 'Name changed');
  });

  app.patch('/api/user/upload-image', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    if (!req.isMultipart()) return reply.code(400).send(fail('ပုံ မပါပါ', 'No picture'));
    let bytes: Buffer | null = null;
    let type = '';
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file' && part.fieldname === 'file') {
          bytes = await part.toBuffer();
          type = part.mimetype;
        } else if (part.type === 'file') {
          await part.toBuffer();
        }
      }
    } catch (e) {
      // A body cut short, a wrong boundary or a file over the limit: refused in the envelope.
      const status = (e as { statusCode?: number }).statusCode;
      return reply.code(status === 413 ? 413 : 400).send(fail('ပုံ ဖတ်၍ မရပါ', 'The upload could not be read'));
    }
    if (!bytes || bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
      return reply.code(400).send(fail('JPEG ပုံ ဖြစ်ရပါမည်', 'The picture must be a JPEG image'));
    }
    const acc = accountOf(rider);
    acc.uploads = (acc.uploads ?? 0) + 1;
    acc.lastUploadHadExif = jpegHasExif(bytes);
    acc.profileImage = `uploads/users/${rider.userId}-${acc.uploads}.jpg`;
    return ok({ path: acc.profileImage, contentType: type }, 'ပုံ ပြောင်းပြီးပါပြီ', 'Picture changed');
  });

  app.post('/api/user/info/request-otp', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const phone = (req.body as Record<string, unknown> | undefined)?.phone;
    if (typeof phone !== 'string' || !PHONE.test(phone)) {
      return reply.code(400).send(fail('ဖုန်းနံပါတ် မှားနေပါသည်', 'The phone number is not valid'));
    }
    if (phone === rider.phone) return reply.code(400).send(fail('ဖုန်းနံပါတ် အတူတူပင်ဖြစ်သည်', 'This is already your phone number'));
    accountOf(rider).pendingPhone = phone;
    return ok({}, 'ကုဒ် ပို့ပြီးပါပြီ', 'Code sent');
  });

  app.put('/api/user/info/confirm-otp', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const phone = formField(req, 'phone');
    const code = formField(req, 'code');
    const acc = accountOf(rider);
    if (typeof phone !== 'string' || phone !== acc.pendingPhone) {
      return reply.code(400).send(fail('ကုဒ် ထပ်မံတောင်းပါ', 'Please request a code for this number'));
    }
    if (code !== STAND_IN_PHONE_CODE) return reply.code(400).send(fail('ကုဒ် မှားနေပါသည်', 'The code is not correct'));
    rider.phone = phone;
    delete acc.pendingPhone;
    return ok({ phone }, 'ဖုန်းနံပါတ် ပြောင်းပြီးပါပြီ', 'Phone number changed');
  });

  app.post('/api/auth/user/account-delete', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const reason = (req.body as Record<string, unknown> | undefined)?.reason;
    if (typeof reason !== 'string' || reason.trim() === '') {
      return reply.code(400).send(fail('အကြောင်းပြချက် ရွေးပါ', 'Please choose a reason'));
    }
    state.revokeAll(rider.userId);
    state.riders.delete(rider.userId);
    // A deleted rider gets no more room events.
    closeRiderConnections(ctx, rider.userId);
    return ok({}, 'အကောင့် ဖျက်ပြီးပါပြီ', 'Account deleted');
  });

  app.post('/api/user/logout', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const token = /^Bearer (.*)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    const sessionId = state.sessionOf(token);
    state.revokeSessionOf(token);
    // Only the connections made with this sign-in's tokens: another device stays signed in.
    if (sessionId) closeSessionConnections(ctx, sessionId);
    return ok({}, 'ထွက်ပြီးပါပြီ', 'Logged out');
  });

  if (ctx.testMode) {
    // Journeys set profile fields (a verification state, a running trip) before the app starts.
    app.post('/__test/profile', async (req, reply) => {
      const b = (req.body ?? {}) as { userId?: string; overrides?: Record<string, unknown> };
      const rider = b.userId ? state.riders.get(b.userId) : undefined;
      if (!rider) return reply.code(404).send({ ok: false });
      accountOf(rider).profileOverrides = b.overrides ?? {};
      return { ok: true, account: { ...accountOf(rider) } };
    });
  }
}
