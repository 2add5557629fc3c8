// Linked-account payments: the transactions "user/make-transaction" starts, their confirmation
// ("close-payment-dialog" to the rider), and what "transaction/check-transaction" answers. Outside
// test mode a transaction is paid on its own a few seconds after it was made; in test mode the
// journeys pay it through the control below.

import type { StandInContext } from './context';
import type { SocketFeature } from './socket_features';
import { rooms, type SocketHub, socketHub } from './sockets';

export const CLOSE_PAYMENT_DIALOG = 'close-payment-dialog';
/** How long `npm start` takes to pay a transaction by itself. */
export const AUTO_PAY_MS = 3000;

export interface PaymentTransaction {
  transactionId: string;
  userId: string;
  amount: number;
  userOnWalletId: string;
  paid: boolean;
}

/** A scripted answer of the next check of a rider's transactions. */
export interface ScriptedCheck {
  success: boolean;
  message?: string;
  messageEn?: string;
}

const MAX_TRANSACTIONS = 500;

/** What one stand-in remembers of payments. */
export class PaymentLedger {
  readonly transactions = new Map<string, PaymentTransaction>();
  readonly scriptedChecks = new Map<string, ScriptedCheck[]>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  add(t: Omit<PaymentTransaction, 'paid'>): PaymentTransaction {
    const made: PaymentTransaction = { ...t, paid: false };
    this.transactions.delete(t.transactionId);
    this.transactions.set(t.transactionId, made);
    if (this.transactions.size > MAX_TRANSACTIONS) this.transactions.delete(this.transactions.keys().next().value!);
    return made;
  }

  /** The rider's transactions, oldest first. */
  of(userId: string): PaymentTransaction[] {
    return [...this.transactions.values()].filter((t) => t.userId === userId);
  }

  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    timer.unref?.();
    this.timers.add(timer);
  }

  takeScriptedCheck(userId: string): ScriptedCheck | undefined {
    const list = this.scriptedChecks.get(userId);
    const next = list?.shift();
    if (list && list.length === 0) this.scriptedChecks.delete(userId);
    return next;
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.transactions.clear();
    this.scriptedChecks.clear();
  }
}

const ledgers = new WeakMap<StandInContext, PaymentLedger>();
const allLedgers = new Set<PaymentLedger>();

export function paymentLedger(ctx: StandInContext): PaymentLedger {
  let ledger = ledgers.get(ctx);
  if (!ledger) {
    ledger = new PaymentLedger();
    ledgers.set(ctx, ledger);
    allLedgers.add(ledger);
  }
  return ledger;
}

function hubOf(ctx: StandInContext): SocketHub | null {
  try {
    return socketHub(ctx);
  } catch {
    return null; // a stand-in without sockets (unit tests of the routes)
  }
}

/** Marks a transaction paid and tells the rider's app to look; false when there is none to pay. */
export function payTransaction(ctx: StandInContext, transactionId: string): PaymentTransaction | null {
  const t = paymentLedger(ctx).transactions.get(transactionId);
  if (!t) return null;
  t.paid = true;
  hubOf(ctx)?.trip.to(rooms.user(t.userId)).emit(CLOSE_PAYMENT_DIALOG, { transactionId });
  return t;
}

/**
 * The hook of "user/make-transaction": call it once the transaction is accepted. It is kept as
 * waiting for payment; outside test mode it is paid by itself a few seconds later.
 */
export function transactionMade(ctx: StandInContext, t: Omit<PaymentTransaction, 'paid'>): PaymentTransaction {
  const ledger = paymentLedger(ctx);
  const made = ledger.add(t);
  if (!ctx.testMode) ledger.later(AUTO_PAY_MS, () => void payTransaction(ctx, t.transactionId));
  return made;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const paymentFeature: SocketFeature = {
  name: 'payment',
  attach(ctx) {
    if (!ctx.testMode) return;
    const { app } = ctx;
    const ledger = paymentLedger(ctx);

    // Pays a rider's transaction (the given one, else the latest) and sends "close-payment-dialog";
    // `emit: false` pays it without the event, `emitOnly: true` sends the event and pays nothing.
    app.post('/__test/payment/pay', async (req, reply) => {
      const b = (req.body ?? {}) as { userId?: unknown; transactionId?: unknown; emit?: unknown; emitOnly?: unknown };
      const userId = text(b.userId);
      const id = text(b.transactionId) || ledger.of(userId).at(-1)?.transactionId || '';
      if (b.emitOnly === true) {
        const delivered = hubOf(ctx)?.sockets(userId, 'trip').length ?? 0;
        hubOf(ctx)?.trip.to(rooms.user(userId)).emit(CLOSE_PAYMENT_DIALOG, {});
        return { ok: true, delivered };
      }
      const t = ledger.transactions.get(id);
      if (!t || (userId && t.userId !== userId)) return reply.code(404).send({ ok: false });
      if (b.emit === false) t.paid = true;
      else payTransaction(ctx, id);
      return { ok: true, transaction: t };
    });

    // The answers of a rider's next checks, in order, before the ledger is asked.
    app.post('/__test/payment/checks', async (req, reply) => {
      const b = (req.body ?? {}) as { userId?: unknown; answers?: unknown };
      const userId = text(b.userId);
      if (!userId || !Array.isArray(b.answers)) return reply.code(400).send({ ok: false });
      const answers = b.answers.map((a: Record<string, unknown>) => ({
        success: a.success === true,
        message: typeof a.message === 'string' ? a.message : undefined,
        messageEn: typeof a.messageEn === 'string' ? a.messageEn : undefined,
      }));
      ledger.scriptedChecks.set(userId, [...(ledger.scriptedChecks.get(userId) ?? []), ...answers]);
      return { ok: true };
    });

    app.get('/__test/payment/transactions', async (req) => {
      const q = req.query as { userId?: unknown };
      return ledger.of(text(q.userId));
    });
  },
  reset() {
    for (const l of allLedgers) l.reset();
  },
};
