// The amount the order list and the order detail show.
import { fmtMoney } from '../plan';
import type { Order } from '../service';

/** The order's amount: `total`, else `subtotal`, else 0. */
export function orderAmount(order: Order): string {
  return fmtMoney(order.total ?? order.subtotal ?? 0);
}
