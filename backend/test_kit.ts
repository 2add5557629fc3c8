// What the stand-in's own tests share: a valid "x-api-key" proof and a rider on a socket.

import { io as connect, type Socket } from 'socket.io-client';

import { encryptHex } from './proof';
import type { StandIn } from './server';

/** The device's local time as the app writes it into its proof: "yyyy-MM-ddTHH:mm:ss.SSS", no zone. */
export function localIso(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** An "x-api-key" value this stand-in accepts now. */
export function proofFor(standIn: StandIn): string {
  const { cipherKey, proofPrefix } = standIn.ctx.settings;
  return encryptHex(cipherKey, `${proofPrefix}~${localIso()}`);
}

/** A new rider connected to a namespace of the stand-in with a fresh token, once it is connected. */
export async function riderSocket(
  standIn: StandIn,
  namespace: 'trip' | 'chat' = 'trip',
): Promise<{ userId: string; token: string; socket: Socket }> {
  const r = standIn.ctx.state.addRider();
  const token = standIn.ctx.state.grant(r.userId).access_token;
  const socket = connect(`${standIn.url}/${namespace}`, { auth: { token }, transports: ['websocket'], reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return { userId: r.userId, token, socket };
}
