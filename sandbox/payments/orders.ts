import { randomBytes, timingSafeEqual } from 'node:crypto';
import { ClockedStore } from '../db/clocked_store';
import { timestamp17 } from '../format';

export type ChargeType = '01' | '02';
export type OrderState = 'created' | 'paid' | 'cancelled';

export interface NewOrder {
  readonly userId: number;
  readonly cardNo: string;
  readonly chargeType: ChargeType;
  /** The stay whose deposit an in-patient order tops up. */
  readonly inPcode: string | null;
  readonly channel: string;
  readonly amountCents: number;
}

export interface OrderRow {
  order_no: string;
  charge_no: string;
  pay_token: string;
  user_id: number;
  card_no: string;
  charge_type: ChargeType;
  in_pcode: string | null;
  channel: string;
  amount_cents: number;
  state: OrderState;
  created_at: number;
  settled_at: number | null;
}

export type SettleOutcome =
  | { outcome: 'paid' | 'alreadyPaid' | 'cancelled' | 'alreadyCancelled'; order: OrderRow }
  | { outcome: 'refusedPaid' | 'refusedCancelled' | 'refusedDischarged'; order: OrderRow }
  | { outcome: 'notFound' };

type SettledState = Exclude<OrderState, 'created'>;

/** What settling an order that is no longer open gives, by the wanted and the found state. */
const lateOutcomes: Record<SettledState, Record<SettledState, SettleOutcome['outcome']>> = {
  paid: { paid: 'alreadyPaid', cancelled: 'refusedCancelled' },
  cancelled: { paid: 'refusedPaid', cancelled: 'alreadyCancelled' },
};

const sameToken = (a: string, b: string): boolean => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/** A user's paid orders, newest first; read from the index by user, state and time. */
export const paidOrdersQuery =
  "SELECT * FROM orders WHERE user_id = ? AND state = 'paid' ORDER BY settled_at DESC";

/** Recharge orders: made by the unified API, settled once by the cashier. */
export class Orders extends ClockedStore {
  create(order: NewOrder): OrderRow {
    return this.db.transaction(() => this.insert(order)).immediate();
  }

  /** The next number of the order counter; shared by every sandbox on the database. */
  private nextNumber(): number {
    return this.db
      .prepare(
        `INSERT INTO counters (name, value) VALUES ('orders', 1)
         ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
      )
      .pluck()
      .get() as number;
  }

  private insert(order: NewOrder): OrderRow {
    const now = this.clock();
    // The time reads well; the counter makes the number unique.
    const serial = `${timestamp17(new Date(now))}${String(this.nextNumber()).padStart(6, '0')}`;
    const row: OrderRow = {
      order_no: `QF${serial}`,
      charge_no: `CZ${serial}`,
      pay_token: randomBytes(16).toString('hex'),
      user_id: order.userId,
      card_no: order.cardNo,
      charge_type: order.chargeType,
      in_pcode: order.inPcode,
      channel: order.channel,
      amount_cents: order.amountCents,
      state: 'created',
      created_at: now,
      settled_at: null,
    };
    this.db
      .prepare(
        `INSERT INTO orders (order_no, charge_no, pay_token, user_id, card_no, charge_type, in_pcode, channel,
           amount_cents, state, created_at, settled_at)
         VALUES (@order_no, @charge_no, @pay_token, @user_id, @card_no, @charge_type, @in_pcode, @channel,
           @amount_cents, @state, @created_at, @settled_at)`,
      )
      .run(row);
    return row;
  }

  /** The order, only for the holder of its payment credential. */
  find(orderNo: string, payToken: string): OrderRow | undefined {
    const row = this.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as
      OrderRow | undefined;
    return row && sameToken(row.pay_token, payToken) ? row : undefined;
  }

  /**
   * Pays the order and credits its account in one transaction. Only the change from "created"
   * credits, so a repeated confirmation finds the order paid and changes nothing.
   */
  confirm(orderNo: string, payToken: string): SettleOutcome {
    return this.settle(orderNo, payToken, 'paid', (order) => {
      if (order.charge_type === '02' && order.in_pcode) {
        // A deposit is for a stay that is still on: one paid after the discharge would sit on
        // a closed account, so the order is closed unpaid instead.
        const stillIn = this.db
          .prepare('SELECT 1 FROM admissions WHERE in_pcode = ? AND discharged_at IS NULL')
          .get(order.in_pcode);
        if (!stillIn) return 'refusedDischarged';
        this.db
          .prepare('UPDATE admissions SET deposit_cents = deposit_cents + ? WHERE in_pcode = ?')
          .run(order.amount_cents, order.in_pcode);
      } else {
        this.db
          .prepare(
            'UPDATE hospital_cards SET out_balance_cents = out_balance_cents + ? WHERE card_no = ?',
          )
          .run(order.amount_cents, order.card_no);
      }
      return undefined;
    });
  }

  cancel(orderNo: string, payToken: string): SettleOutcome {
    return this.settle(orderNo, payToken, 'cancelled');
  }

  /**
   * Moves an open order to its final state, running `onSettled` in the same transaction; when
   * that refuses, the order is cancelled instead and the refusal is the outcome. The
   * transaction takes the write lock before it reads, so two settlements never both see it open.
   */
  private settle(
    orderNo: string,
    payToken: string,
    to: SettledState,
    onSettled?: (order: OrderRow) => 'refusedDischarged' | undefined,
  ): SettleOutcome {
    return this.db
      .transaction((): SettleOutcome => {
        const order = this.find(orderNo, payToken);
        if (!order) return { outcome: 'notFound' };
        if (order.state !== 'created') return { outcome: lateOutcomes[to][order.state], order };
        const refusal = onSettled?.(order);
        const state: SettledState = refusal ? 'cancelled' : to;
        const now = this.clock();
        this.db
          .prepare(
            "UPDATE orders SET state = ?, settled_at = ? WHERE order_no = ? AND state = 'created'",
          )
          .run(state, now, orderNo);
        return { outcome: refusal ?? to, order: { ...order, state, settled_at: now } };
      })
      .immediate();
  }

  paidOrdersOf(userId: number): OrderRow[] {
    return this.db.prepare(paidOrdersQuery).all(userId) as OrderRow[];
  }
}
