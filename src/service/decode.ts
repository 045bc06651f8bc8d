// Every answer is read here, once: the endpoint families hand screens typed values or throw the one
// "could not read" `ApiError`. Screens then trust what they get; a guard below is the only one.
import type { Goal } from '../goal/types';
import { readGoal } from '../goal/targets';
import { asRecord, bareList, isId, isRecord, unwrap, unwrapRecord, usableQuote } from './envelope';
import { listAnswer, submitDone, submitRecord, unusable } from './submit';
import type {
  Address,
  CookingMethod,
  GeocodeHit,
  Id,
  MealPlan,
  Nutrition,
  Order,
  OrderItem,
  Page,
  PlanTotals,
  Product,
  ProductsPage,
  PromoResult,
  Quote,
  StoreSettings,
  User,
} from './types';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const figure = (value: unknown): number | null => (finite(value) ? value : null);

/** The records of a list load; an answer that holds no list throws. */
export const decodeList = listAnswer;
/** A submit whose answer is not read: empty, or an object that does not say it failed. */
export const decodeDone = submitDone;

/**
 * The unwrapped record of a load; nothing at all is null (the screen's "not found"); `success: false`
 * and any other shape (a page, a text, a list) throw.
 */
export function decodeRecord<T>(answer: unknown): T | null {
  if (isRecord(answer) && answer.success === false) throw unusable(answer);
  const payload = unwrap(answer);
  if (payload === null || payload === undefined) return null;
  if (!isRecord(payload)) throw unusable(answer);
  return payload as T;
}

/** The record a submit made (the new order): a page or a `success: false` throws; a record may lack its id. */
export const decodeCreated = <T>(answer: unknown): T | null => unwrapRecord<T>(submitRecord(answer));

/** The kitchen's settings; any answer that holds none leaves the defaults. */
export const decodeSettings = (answer: unknown): StoreSettings | null => unwrapRecord<StoreSettings>(answer);

/** Text as received; a finite number in decimal; anything else the empty text. */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : finite(value) ? String(value) : '';
const textOrNone = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** A cooking method with a name to show and a surcharge that is a number or none. */
const methodOf = (record: Record<string, unknown>): CookingMethod => ({
  ...record,
  id: record.id as Id,
  name: text(record.name),
  additional_price: figure(record.additional_price),
});

/**
 * A product as every screen reads it: its name a text, its figures numbers or none, its cooking
 * methods one list of records (the camel-case member wins when it is a list, as the service may send
 * either). Unknown members travel on untouched.
 */
export function productOf(record: Record<string, unknown>): Product {
  const listed = Array.isArray(record.cookingMethods)
    ? record.cookingMethods
    : Array.isArray(record.cooking_methods)
      ? record.cooking_methods
      : [];
  const { cookingMethods: _camel, ...rest } = record;
  const product: Record<string, unknown> = {
    ...rest,
    name: text(record.name),
    description: textOrNone(record.description),
    image_url: textOrNone(record.image_url),
    image: textOrNone(record.image),
    unit_type: textOrNone(record.unit_type),
    cooking_methods: listed.filter(isRecord).map(methodOf),
  };
  for (const key of FIGURES) product[key] = figure(record[key]);
  return product as unknown as Product;
}
const FIGURES = [
  'price_per_unit',
  'min_order_quantity',
  'step_size',
  'calories',
  'protein',
  'carbs',
  'fat',
  'fiber',
] as const;

export const decodeProducts = (answer: unknown): Product[] =>
  decodeList<Record<string, unknown>>(answer).map(productOf);

/**
 * A page of products: its list as any list is read, and its `total` when that is a whole number at
 * least as long as the page; a service that sends the whole list (no total) gives null.
 */
export function decodeProductsPage(answer: unknown): ProductsPage {
  const products = decodeProducts(answer);
  const total = isRecord(answer) ? answer.total : undefined;
  const usable = typeof total === 'number' && Number.isInteger(total) && total >= products.length;
  return { products, total: usable ? total : null };
}

/** An address with a label and a line to show; every other member, unknown ones too, as received. */
const addressOf = (record: Record<string, unknown>): Address =>
  ({ ...record, label: text(record.label), address: text(record.address) }) as Address;

export const decodeAddresses = (answer: unknown): Address[] =>
  decodeList<Record<string, unknown>>(answer).map(addressOf);

/** The geocoder's hits: only a bare list; a failed search shows no results either way. */
export const decodeHits = (answer: unknown): GeocodeHit[] =>
  bareList<Record<string, unknown>>(answer).map((hit) => ({ ...hit, label: text(hit.label) }) as GeocodeHit);

const nutritionOf = (value: unknown): Nutrition | null => {
  if (!isRecord(value)) return null;
  const of = (key: keyof Nutrition) => figure(value[key]) ?? 0;
  return {
    calories: of('calories'),
    protein: of('protein'),
    carbs: of('carbs'),
    fat: of('fat'),
    fiber: of('fiber'),
  };
};

/**
 * A quote the screens can show: one whose `total` is a finite number. Any other answer, an empty one
 * included, is no quote, and the screens keep their own figures.
 */
export function decodeQuote(answer: unknown): Quote | null {
  const quote = usableQuote<Record<string, unknown>>(answer);
  if (quote === null) return null;
  const held = { nutrition: nutritionOf(quote.nutrition), total: quote.total } as Record<string, unknown>;
  for (const key of ['subtotal', 'packaging_fee', 'delivery_fee', 'fuel_surcharge', 'discount'])
    held[key] = figure(quote[key]);
  return held as unknown as Quote;
}

export type AreaVerdict = 'inside' | 'outside' | 'unknown';

/**
 * The delivery-area check: only a true `serviceable` is inside; any other answer object is outside; an
 * empty answer gives no verdict. A page or a text cannot be read.
 */
export function decodeArea(answer: unknown): AreaVerdict {
  if (answer === null || answer === undefined) return 'unknown';
  if (!isRecord(answer)) throw unusable(answer);
  return answer.serviceable ? 'inside' : 'outside';
}

/** The promo check as it comes; an answer that is no object is a rejection without a message. */
export function decodePromo(answer: unknown): PromoResult {
  const result = asRecord<Record<string, unknown>>(answer) ?? {};
  return {
    valid: Boolean(result.valid),
    message: typeof result.message === 'string' && result.message !== '' ? result.message : null,
    discount: finite(result.discount) && result.discount !== 0 ? result.discount : null,
  };
}

export interface SignIn {
  /** None when the answer carries none; the customer is signed in without one. */
  token: string | null;
  /** None keeps the customer on the sign-in screen. */
  user: User | null;
}

/** The answer of login and register; anything but an object cannot be read. */
export function decodeSignIn(answer: unknown): SignIn {
  if (!isRecord(answer)) throw unusable(answer);
  const { token, user } = answer;
  return {
    token: typeof token === 'string' && token !== '' ? token : null,
    user: isRecord(user) ? (user as User) : null,
  };
}

/**
 * `/me` may answer `{ user }`, `{ data }` or the bare user. Nothing, a text (a portal's page under 200,
 * say) or a list is not the kitchen's answer and cannot be read.
 */
export function decodeMe(answer: unknown): User | null {
  if (!isRecord(answer)) throw unusable(answer);
  const candidate = answer.user ? answer.user : unwrap(answer);
  return isRecord(candidate) ? (candidate as User) : null;
}

/** The figures a plan shows everywhere, from its totals: each falls back in turn, and last to 0. */
export interface PlanFigures {
  amount: number;
  calories: number;
  protein: number;
}

export function planFigures(totals: PlanTotals | null | undefined): PlanFigures {
  const record = isRecord(totals) ? totals : {};
  const nutrition: Record<string, unknown> = isRecord(record.nutrition) ? record.nutrition : {};
  const first = (...values: unknown[]) => {
    const given = values.find((value) => value !== null && value !== undefined);
    return figure(given) ?? 0;
  };
  return {
    amount: first(record.total, record.subtotal),
    calories: first(nutrition.calories, record.calories),
    protein: first(nutrition.protein, record.protein),
  };
}

/** A saved plan as listed, with its figures read once. */
export type SavedPlan = MealPlan & { figures: PlanFigures };

/** A plan's lines carry their products, read like the menu's. */
const planOf = (plan: MealPlan): SavedPlan => ({
  ...plan,
  name: text(plan.name),
  items: Array.isArray(plan.items)
    ? plan.items.map((item) =>
        isRecord(item) && isRecord(item.product)
          ? { ...item, product: productOf(item.product as unknown as Record<string, unknown>) }
          : item,
      )
    : plan.items,
  figures: planFigures(plan.totals),
});

export const decodePlans = (answer: unknown): SavedPlan[] => decodeList<MealPlan>(answer).map(planOf);

/** One plan as loaded; none at all is null. */
export const decodePlan = (answer: unknown): SavedPlan | null => {
  const plan = decodeRecord<MealPlan>(answer);
  return plan && planOf(plan);
};

/** The kept goal: none at all is no goal; a record with figures out of bounds is none either. */
export function decodeGoal(answer: unknown): Goal | null {
  const record = decodeRecord<Record<string, unknown>>(answer);
  return record === null ? null : readGoal(record);
}

/** An order with its lines and address read: lines that are no records are dropped, an odd address is none. */
function orderOf(record: Order): Order {
  const items = Array.isArray(record.items) ? (record.items.filter(isRecord) as unknown as OrderItem[]) : [];
  return { ...record, items, address: isRecord(record.address) ? record.address : null };
}

export const decodeOrders = (answer: unknown): Order[] => decodeList<Order>(answer).map(orderOf);

/**
 * A page of orders: the list as `decodeOrders` reads it, and the kitchen's `next_cursor` when it names
 * a next page (a non-empty text); anything else there means this was the last page.
 */
export function decodeOrderPage(answer: unknown): Page<Order> {
  const items = decodeOrders(answer);
  const next = isRecord(answer) ? answer.next_cursor : undefined;
  return { items, next: typeof next === 'string' && next !== '' ? next : null };
}

const orderOrNone = (record: Order | null) => record && orderOf(record);
export const decodeOrder = (answer: unknown) => orderOrNone(decodeRecord<Order>(answer));
export const decodeNewOrder = (answer: unknown) => orderOrNone(decodeCreated<Order>(answer));

/** The order a lost attempt made: a record it must be, since "none" comes as a 404. */
export function decodeAttemptOrder(answer: unknown): Order {
  const order = decodeNewOrder(answer);
  if (order === null) throw unusable(answer);
  return order;
}

export { isId, isRecord, unwrap };
