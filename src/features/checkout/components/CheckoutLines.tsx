/*
 * Maps each builder item to a row of ready-made text, priced for its quantity and cooking method,
 * and leaves the drawing to the shared list.
 */
import { fmtMoney, linePrice, methodById, quantityText, type BuilderItem } from '../../../plan';
import { OrderLines, type ListedLine } from '../../../components/OrderLines';
import { textOf } from '../../../format/text';

/** What is being bought: each line's name, quantity with its unit, cooking method and price. */
export function CheckoutLines({ items }: { items: BuilderItem[] }) {
  // An empty product name falls back to "Item", so the row still has a heading beside its price.
  const lines: ListedLine[] = items.map((item) => ({
    key: item.key,
    name: textOf(item.product?.name) || 'Item',
    quantity: quantityText(item.product, item.quantity),
    method: textOf(methodById(item.product, item.cooking_method_id)?.name),
    notes: item.notes,
    amount: fmtMoney(linePrice(item.product, item.quantity, item.cooking_method_id)),
  }));
  return <OrderLines lines={lines} collapseAfter={3} testID="checkout-lines" />;
}
