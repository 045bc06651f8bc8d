// Builders of everything the client sends. Each writes its members in wire order and leaves out a
// member that has no value, rather than sending null. They take plain values, so builder lines can be
// passed as they are.
import type {
  Address,
  AddressUpdateBody,
  AreaCheckBody,
  Category,
  GeocodeHit,
  GeocodeQuery,
  OrdersQuery,
  Id,
  LineEntry,
  LoginBody,
  NewAddressBody,
  OrderBody,
  PaymentMethod,
  PlanBody,
  ProductsQuery,
  PromoBody,
  QuoteBody,
  RegisterBody,
} from './types';

/** A line as the builder holds it; only these fields are read. */
export interface BodyLine {
  product: { id: Id };
  quantity: number;
  cooking_method_id?: Id | null;
  notes?: string | null;
}

function hasValue<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function lineEntry(line: BodyLine, withNotes: boolean): LineEntry {
  const entry: LineEntry = { product_id: line.product.id, quantity: line.quantity };
  if (hasValue(line.cooking_method_id)) entry.cooking_method_id = line.cooking_method_id;
  if (withNotes && hasValue(line.notes) && line.notes !== '') entry.notes = line.notes;
  return entry;
}

export function loginBody(email: string, password: string): LoginBody {
  return { email: email.trim(), password };
}

export interface RegisterInput {
  name: string;
  email: string;
  phone?: string | null;
  password: string;
}

export function registerBody({ name, email, phone, password }: RegisterInput): RegisterBody {
  const trimmedPhone = (phone ?? '').trim();
  return trimmedPhone === ''
    ? { name: name.trim(), email: email.trim(), password }
    : { name: name.trim(), email: email.trim(), phone: trimmedPhone, password };
}

/** The value a category chip sends: its slug, else its id. */
export function categoryValue(category: Pick<Category, 'id' | 'slug'>): Id {
  return category.slug ?? category.id;
}

export interface ProductsInput {
  recommended?: boolean;
  category?: Id | null;
  search?: string | null;
}

export function productsQuery({ recommended, category, search }: ProductsInput): ProductsQuery {
  const query: ProductsQuery = {};
  if (recommended) query.recommended = 1;
  if (hasValue(category) && category !== '') query.category = category;
  const trimmed = (search ?? '').trim();
  if (trimmed !== '') query.search = trimmed;
  return query;
}

/** One page of orders: `limit` of them, after the page whose cursor is given, in these statuses only. */
export function ordersQuery({
  limit,
  cursor,
  statuses,
}: {
  limit: number;
  cursor?: string | null;
  statuses?: readonly string[];
}): OrdersQuery {
  const query: OrdersQuery = { limit };
  if (cursor) query.cursor = cursor;
  if (statuses && statuses.length > 0) query.status = statuses.join(',');
  return query;
}

export function geocodeQuery(text: string): GeocodeQuery {
  return { q: text.trim() };
}

export function areaCheckBody(latitude: number, longitude: number): AreaCheckBody {
  return { latitude, longitude };
}

export function planBody(name: string, lines: readonly BodyLine[]): PlanBody {
  return { name: name.trim(), items: lines.map((line) => lineEntry(line, true)) };
}

export function newAddressBody(label: string, hit: GeocodeHit, isDefault: boolean): NewAddressBody {
  return { label, address: hit.label, latitude: hit.lat, longitude: hit.lng, is_default: isDefault };
}

/**
 * The address exactly as received, members unknown to the client included and in their order, with
 * `is_default` set to true where it stands, or added last when it was missing.
 */
export function addressUpdateBody(address: Address): AddressUpdateBody {
  return { ...address, is_default: true };
}

/** The delivery a checkout quote is for; unset parts are left out. */
export interface QuoteDelivery {
  date: string | null;
  slot: string | null;
}

export function quoteBody(
  lines: readonly BodyLine[],
  promoCode?: string | null,
  delivery?: QuoteDelivery,
): QuoteBody {
  const body: QuoteBody = { items: lines.map((line) => lineEntry(line, false)) };
  const code = (promoCode ?? '').trim();
  if (code !== '') body.promo_code = code;
  if (delivery?.date) body.delivery_date = delivery.date;
  if (delivery?.slot) body.delivery_time_slot = delivery.slot;
  return body;
}

export function promoBody(code: string, orderValue: number): PromoBody {
  return { code: code.trim(), order_value: orderValue };
}

export interface OrderInput {
  addressId: Id;
  lines: readonly BodyLine[];
  deliveryDate: string;
  timeSlot: string;
  paymentMethod: PaymentMethod;
  promoCode?: string | null;
  notes?: string | null;
  mealPlanId?: Id | null;
  /** The total on screen when the customer pressed "Place order". */
  expectedTotal?: number | null;
}

export function orderBody(input: OrderInput): OrderBody {
  const body: OrderBody = {
    address_id: input.addressId,
    items: input.lines.map((line) => lineEntry(line, true)),
    delivery_date: input.deliveryDate,
    delivery_time_slot: input.timeSlot,
    payment_method: input.paymentMethod,
  };
  const code = (input.promoCode ?? '').trim();
  if (code !== '') body.promo_code = code;
  const notes = (input.notes ?? '').trim();
  if (notes !== '') body.notes = notes;
  if (hasValue(input.mealPlanId)) body.meal_plan_id = input.mealPlanId;
  if (typeof input.expectedTotal === 'number' && Number.isFinite(input.expectedTotal)) {
    body.expected_total = input.expectedTotal;
  }
  return body;
}
