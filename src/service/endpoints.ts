// The service's endpoints, each a one-line call of `api`. They hand back the decoded answer untouched;
// each caller takes it in the way its screen needs (see envelope.ts).
import { api, encodeComponent } from './client';
import type {
  AddressUpdateBody,
  AreaCheckBody,
  GeocodeQuery,
  Id,
  LoginBody,
  NewAddressBody,
  OrderBody,
  PlanBody,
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
  register: (body: RegisterBody) => api('/register', { method: 'POST', body }),
  login: (body: LoginBody) => api('/login', { method: 'POST', body }),
  me: () => api('/me', { auth: true }),
  logout: () => api('/logout', { method: 'POST', auth: true }),
};

export const catalogApi = {
  products: (query?: ProductsQuery) => api('/products', { query }),
  product: (id: Id) => api(`/products/${pathId(id)}`),
  cookingMethods: () => api('/cooking-methods'),
  categories: () => api('/categories'),
  settings: () => api('/settings'),
};

export const geoApi = {
  check: (body: AreaCheckBody) => api('/geo/check', { method: 'POST', body }),
  geocode: (query: GeocodeQuery) => api('/geo/geocode', { query }),
  kitchens: () => api('/geo/kitchens'),
};

export const planApi = {
  list: () => api('/meal-plans', { auth: true }),
  get: (id: Id) => api(`/meal-plans/${pathId(id)}`, { auth: true }),
  create: (body: PlanBody, attemptKey?: string) =>
    api('/meal-plans', { method: 'POST', body, auth: true, headers: keyed(attemptKey) }),
  update: (id: Id, body: PlanBody, attemptKey?: string) =>
    api(`/meal-plans/${pathId(id)}`, { method: 'PUT', body, auth: true, headers: keyed(attemptKey) }),
  remove: (id: Id) => api(`/meal-plans/${pathId(id)}`, { method: 'DELETE', auth: true }),
  duplicate: (id: Id, attemptKey?: string) =>
    api(`/meal-plans/${pathId(id)}/duplicate`, { method: 'POST', auth: true, headers: keyed(attemptKey) }),
};

export const addressApi = {
  list: () => api('/addresses', { auth: true }),
  create: (body: NewAddressBody, attemptKey?: string) =>
    api('/addresses', { method: 'POST', body, auth: true, headers: keyed(attemptKey) }),
  update: (id: Id, body: AddressUpdateBody) =>
    api(`/addresses/${pathId(id)}`, { method: 'PUT', body, auth: true }),
  remove: (id: Id) => api(`/addresses/${pathId(id)}`, { method: 'DELETE', auth: true }),
};

export const orderApi = {
  quote: (body: QuoteBody) => api('/orders/quote', { method: 'POST', body }),
  list: () => api('/orders', { auth: true }),
  /** `attemptKey` names one checkout attempt, so that a retry is answered with the order it made. */
  create: (body: OrderBody, attemptKey?: string) =>
    api('/orders', { method: 'POST', body, auth: true, headers: keyed(attemptKey) }),
  /** What became of an attempt whose answer was lost: its order, or a 404 when none was made. */
  byAttempt: (attemptKey: string) => api('/orders', { auth: true, query: { idempotency_key: attemptKey } }),
  get: (id: Id) => api(`/orders/${pathId(id)}`, { auth: true }),
  cancel: (id: Id) => api(`/orders/${pathId(id)}/cancel`, { method: 'POST', auth: true }),
};

export const promoApi = {
  validate: (body: PromoBody) => api('/promo/validate', { method: 'POST', body }),
};

export const blogApi = {
  list: () => api('/blogs'),
  get: (id: Id) => api(`/blogs/${pathId(id)}`),
};
