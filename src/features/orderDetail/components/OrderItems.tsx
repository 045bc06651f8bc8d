/*
 * Turns an order's raw items into the rows that OrderLines draws, with the texts made by the
 * shared format helpers.
 */
import { isRecord, type Order } from '../../../service';
import { OrderLines, type ListedLine } from '../../../components/OrderLines';
import { itemAmount, itemMethod, itemName, itemQuantity } from '../../../format/orderText';
import { listKey, textOf } from '../../../format/text';

/** The order's lines as placed: name, quantity with its unit, cooking method, note and amount. */
export function OrderItems({ order }: { order: Order }) {
  // Items that are not an array give no lines, and entries that are not records are dropped before
  // their fields are read.
  const items = Array.isArray(order.items) ? order.items.filter(isRecord) : [];
  const lines: ListedLine[] = items.map((item, index) => ({
    key: listKey(item.product_id, index),
    name: itemName(item),
    quantity: itemQuantity(item),
    method: itemMethod(item),
    notes: textOf((item as { notes?: unknown }).notes),
    amount: itemAmount(item),
  }));
  return <OrderLines lines={lines} testID="order-lines" />;
}
