// Records that travel between the app and the ordering service. Members are spelled as the service
// spells them. Answers are untrusted: any member may be missing or null, and extra members may arrive.

/** Identifiers are kept exactly as received: a number never equals a text. */
export type Id = number | string;

export interface User {
  id?: Id;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
}

export interface CookingMethod {
  id: Id;
  name: string;
  additional_price?: number | null;
}

export interface Product {
  id: Id;
  name: string;
  description?: string | null;
  image_url?: string | null;
  image?: string | null;
  price_per_unit?: number | null;
  unit_type?: string | null;
  min_order_quantity?: number | null;
  step_size?: number | null;
  calories?: number | null;
  protein?: number | null;
  carbs?: number | null;
  fat?: number | null;
  fiber?: number | null;
  recommended?: unknown;
  cookingMethods?: CookingMethod[] | null;
  cooking_methods?: CookingMethod[] | null;
}

export interface Category {
  id: Id;
  name: string;
  slug?: string | null;
}

export interface StoreSettings {
  earliest_delivery_days?: number | null;
  order_cutoff_time?: string | null;
  cutoff?: string | null;
  time_slots?: string[] | null;
  /** The kitchen's own time zone (IANA name); its day decides which dates it accepts. */
  time_zone?: string | null;
  /** The most of one product one order may hold, per unit kind (g, ml, piece). */
  max_quantity_per_order?: unknown;
  /** Where a bank transfer is paid: title, bank and IBAN. */
  bank_account?: unknown;
}

/** Held as the whole object the list returned, unknown members included, in received order. */
export interface Address {
  id: Id;
  label: string;
  address: string;
  latitude: number;
  longitude: number;
  is_default?: unknown;
  [member: string]: unknown;
}

export interface GeocodeHit {
  label: string;
  lat: number;
  lng: number;
}

export interface AreaCheck {
  serviceable?: unknown;
  [member: string]: unknown;
}

export interface Nutrition {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
}

export interface PlanTotals {
  total?: number | null;
  subtotal?: number | null;
  nutrition?: Partial<Nutrition> | null;
  protein?: number | null;
  calories?: number | null;
}

export interface PlanItem {
  product?: Product | null;
  quantity: number;
  cooking_method_id?: Id | null;
  notes?: string | null;
}

export interface MealPlan {
  id: Id;
  name: string;
  items?: PlanItem[] | null;
  totals?: PlanTotals | null;
}

/** A quote as decoded: only one with a usable total is a quote; every other figure is a number or none. */
export interface Quote {
  /** Listed as always present, yet a quote without it must not break the screens that show it. */
  nutrition: Nutrition | null;
  subtotal: number | null;
  packaging_fee: number | null;
  delivery_fee: number | null;
  fuel_surcharge: number | null;
  discount: number | null;
  total: number;
}

/** A promo check as decoded: a message only when it is a non-empty text, a discount only when not 0. */
export interface PromoResult {
  valid: boolean;
  message: string | null;
  discount: number | null;
}

export interface OrderItem {
  product?: { name?: string | null; [member: string]: unknown } | null;
  name?: string | null;
  product_id?: Id | null;
  quantity: number;
  line_total?: number | null;
  total?: number | null;
}

export interface Order {
  id: Id;
  status: string;
  /** When the order took its status; the live stream's changes are compared with it. */
  status_changed_at?: string | null;
  delivery_date?: string | null;
  delivery_time_slot?: string | null;
  created_at?: string | null;
  total?: number | null;
  subtotal?: number | null;
  payment_method?: string | null;
  /** As decoded: the address when it is a record, else none. */
  address: { label?: string | null; address?: string | null; [member: string]: unknown } | null;
  /** As decoded: the lines that are records, each product a record or none. */
  items: OrderItem[];
  packaging_fee?: number | null;
  delivery_fee?: number | null;
  fuel_surcharge?: number | null;
  discount?: number | null;
  promo_code?: string | null;
  notes?: string | null;
  /** What a bank transfer quotes so the kitchen can match it to this order. */
  reference?: string | null;
}

// Bodies and queries sent to the service. Members appear in the order in which they are written to the
// wire; optional ones are left out entirely rather than sent as null.

export interface LoginBody {
  email: string;
  password: string;
}

export interface RegisterBody {
  name: string;
  email: string;
  phone?: string;
  password: string;
}

/** Queries are plain maps so that the query encoder takes them as they are. */
export type ProductsQuery = {
  recommended?: number;
  category?: Id;
  search?: string;
  /** Part of the filtered list: from `offset`, at most `limit` products. */
  offset?: number;
  limit?: number;
};

/** A part of the filtered menu, and how many the whole filter holds (null: the service sent it all). */
export interface ProductsPage {
  products: Product[];
  total: number | null;
}

export type GeocodeQuery = {
  q: string;
};

/** A page of the orders list: how many, after which (the cursor of the page before), which statuses. */
export type OrdersQuery = {
  limit?: number;
  cursor?: string;
  status?: string;
};

/** One page of a list, and the cursor of the next page when there is one. */
export interface Page<T> {
  items: T[];
  next: string | null;
}

export interface AreaCheckBody {
  latitude: number;
  longitude: number;
}

/** One line of a plan, a quote or an order, as sent. */
export interface LineEntry {
  product_id: Id;
  quantity: number;
  cooking_method_id?: Id;
  notes?: string;
}

export interface PlanBody {
  name: string;
  items: LineEntry[];
}

export interface NewAddressBody {
  label: string;
  address: string;
  latitude: number;
  longitude: number;
  is_default: boolean;
}

/** The address exactly as received, made the default. */
export type AddressUpdateBody = Address & { is_default: true };

export interface QuoteBody {
  items: LineEntry[];
  promo_code?: string;
  /** The checkout's chosen delivery, so the quote prices exactly the order that would be placed. */
  delivery_date?: string;
  delivery_time_slot?: string;
}

export interface PromoBody {
  code: string;
  order_value: number;
}

export type PaymentMethod = 'cod' | 'bank_transfer';

export interface OrderBody {
  address_id: Id;
  items: LineEntry[];
  delivery_date: string;
  delivery_time_slot: string;
  payment_method: PaymentMethod;
  promo_code?: string;
  notes?: string;
  meal_plan_id?: Id;
  /** The total the customer was shown; the service refuses (409) an order whose total differs. */
  expected_total?: number;
}
