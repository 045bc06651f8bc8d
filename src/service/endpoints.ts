// The service's endpoints, each a one-line call of `api` whose answer is read once, by its decoder
// (decode.ts): callers get typed values or the one "could not read" failure.
import { api, encodeComponent } from './client';
import {
  decodeArea,
  decodeAttemptOrder,
  decodeDone,
  decodeAddresses,
  decodeHits,
  decodeProducts,
  decodeList,
  decodeProductsPage,
  decodeMe,
  decodeNewOrder,
  decodeOrder,
  decodeOrderPage,
  decodePlan,
  decodePlans,
  decodePromo,
  decodeQuote,
  decodeSettings,
  decodeSignIn,
} from './decode';
import type {
  AddressUpdateBody,
  Category,
  AreaCheckBody,
  GeocodeQuery,
  Id,
  LoginBody,
  NewAddressBody,
  OrderBody,
  PlanBody,
  OrdersQuery,
  ProductsQuery,
  PromoBody,
  QuoteBody,
  RegisterBody,
} from './types';

/** The header naming one attempt, so the service can tell a repeat of it from a new request. */
const keyed = (attemptKey?: string) => (attemptKey ? { 'Idempotency-Key': attemptKey } : undefined);

/** An identifier as one path segment; encoded so that a value such as "../x" or "1?y" cannot reshape the path. */
export function pathId(id: Id): string {
  return encodeComponent(String(id));
}

export const authApi = {
  register: (body: RegisterBody) => api('/register', { method: 'POST', body }).then(decodeSignIn),
  login: (body: LoginBody) => api('/login', { method: 'POST', body }).then(decodeSignIn),
  me: () => api('/me', { auth: true }).then(decodeMe),
  logout: () => api('/logout', { method: 'POST', auth: true }).then(() => undefined),
};

export const catalogApi = {
  products: (query?: ProductsQuery) => api('/products', { query }).then(decodeProducts),
  /** Part of the filtered menu; a service that does not page answers with all of it (total null). */
  productsPage: (query: ProductsQuery) => api('/products', { query }).then(decodeProductsPage),
  product: (id: Id) => api(`/products/${pathId(id)}`),
  cookingMethods: () => api('/cooking-methods'),
  categories: () => api('/categories').then(decodeList<Category>),
  settings: () => api('/settings').then(decodeSettings),
};

export const geoApi = {
  check: (body: AreaCheckBody) => api('/geo/check', { method: 'POST', body }).then(decodeArea),
  geocode: (query: GeocodeQuery) => api('/geo/geocode', { query }).then(decodeHits),
  kitchens: () => api('/geo/kitchens'),
};

export const planApi = {
  list: () => api('/meal-plans', { auth: true }).then(decodePlans),
  get: (id: Id) => api(`/meal-plans/${pathId(id)}`, { auth: true }).then(decodePlan),
  create: (body: PlanBody, attemptKey?: string) =>
    api('/meal-plans', { method: 'POST', body, auth: true, headers: keyed(attemptKey) }).then(decodeDone),
  update: (id: Id, body: PlanBody, attemptKey?: string) =>
    api(`/meal-plans/${pathId(id)}`, { method: 'PUT', body, auth: true, headers: keyed(attemptKey) }).then(
      decodeDone,
    ),
  remove: (id: Id) => api(`/meal-plans/${pathId(id)}`, { method: 'DELETE', auth: true }).then(decodeDone),
  duplicate: (id: Id, attemptKey?: string) =>
    api(`/meal-plans/${pathId(id)}/duplicate`, {
      method: 'POST',
      auth: true,
      headers: keyed(attemptKey),
    }).then(decodeDone),
};

export const addressApi = {
  list: () => api('/addresses', { auth: true }).then(decodeAddresses),
  create: (body: NewAddressBody, attemptKey?: string) =>
    api('/addresses', { method: 'POST', body, auth: true, headers: keyed(attemptKey) }).then(decodeDone),
  update: (id: Id, body: AddressUpdateBody) =>
    api(`/addresses/${pathId(id)}`, { method: 'PUT', body, auth: true }).then(decodeDone),
  remove: (id: Id) => api(`/addresses/${pathId(id)}`, { method: 'DELETE', auth: true }).then(decodeDone),
};

export const orderApi = {
  quote: (body: QuoteBody) => api('/orders/quote', { method: 'POST', body }).then(decodeQuote),
  /** A page of the customer's orders, newest first; without a query, the kitchen's first page. */
  list: (query?: OrdersQuery) => api('/orders', { auth: true, query }).then(decodeOrderPage),
  /** `attemptKey` names one checkout attempt, so that a retry is answered with the order it made. */
  create: (body: OrderBody, attemptKey?: string) =>
    api('/orders', { method: 'POST', body, auth: true, headers: keyed(attemptKey) }).then(decodeNewOrder),
  /**
   * What became of an attempt whose answer was lost: its order, or a 404 when none was made. Anything
   * but an order record (a list from a service that ignores the key, say) cannot be read.
   */
  byAttempt: (attemptKey: string) =>
    api('/orders', { auth: true, query: { idempotency_key: attemptKey } }).then(decodeAttemptOrder),
  get: (id: Id) => api(`/orders/${pathId(id)}`, { auth: true }).then(decodeOrder),
  cancel: (id: Id) => api(`/orders/${pathId(id)}/cancel`, { method: 'POST', auth: true }).then(decodeDone),
};

export const promoApi = {
  validate: (body: PromoBody) => api('/promo/validate', { method: 'POST', body }).then(decodePromo),
};

export const blogApi = {
  list: () => api('/blogs'),
  get: (id: Id) => api(`/blogs/${pathId(id)}`),
};
