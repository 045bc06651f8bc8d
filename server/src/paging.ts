// A customer's orders are read a page at a time, newest first. The cursor names the last order of a
// page (its time and id), so pages that follow are the same however many orders are placed meanwhile.
import { HttpError } from './errors.js';

export const DEFAULT_PAGE = 50;
export const MAX_PAGE = 100;

export interface PagePosition {
  created_at: string;
  id: number;
}

export interface PageRequest {
  limit: number;
  after: PagePosition | null;
  /** Only orders in these statuses; null for all. */
  statuses: string[] | null;
}

const badCursor = () =>
  new HttpError(422, 'That page of orders is not known. Please load your orders again.');

/** Opaque to clients: base64url of the last order's time and id. */
export function encodeCursor(last: PagePosition): string {
  return Buffer.from(`${last.created_at}|${last.id}`, 'utf8').toString('base64url');
}

export function decodeCursor(cursor: string): PagePosition {
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(cursor)) throw badCursor();
  const [createdAt, id, extra] = Buffer.from(cursor, 'base64url').toString('utf8').split('|');
  if (extra !== undefined || !/^[1-9]\d{0,15}$/.test(id ?? '') || Number.isNaN(Date.parse(createdAt))) {
    throw badCursor();
  }
  return { created_at: createdAt, id: Number(id) };
}

/** A query member given once, as text; repeated or missing ones are undefined. */
const one = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Reads `limit`, `cursor` and `status` (comma-separated) from a query; without them, the first page. */
export function pageRequest(query: Record<string, unknown>, knownStatuses: readonly string[]): PageRequest {
  const rawLimit = one(query.limit);
  let limit = DEFAULT_PAGE;
  if (query.limit !== undefined) {
    if (
      rawLimit === undefined ||
      !/^\d{1,4}$/.test(rawLimit) ||
      Number(rawLimit) < 1 ||
      Number(rawLimit) > MAX_PAGE
    ) {
      throw new HttpError(422, `limit must be a whole number from 1 to ${MAX_PAGE}.`);
    }
    limit = Number(rawLimit);
  }
  let after: PagePosition | null = null;
  if (query.cursor !== undefined) {
    const cursor = one(query.cursor);
    if (cursor === undefined) throw badCursor();
    after = decodeCursor(cursor);
  }
  let statuses: string[] | null = null;
  if (query.status !== undefined) {
    const raw = one(query.status);
    statuses = (raw ?? '')
      .split(',')
      .map((s) => s.trim().toLowerCase())
      .filter(Boolean);
    const unknown = statuses.find((s) => !knownStatuses.includes(s));
    if (raw === undefined || statuses.length === 0 || unknown !== undefined) {
      throw new HttpError(
        422,
        `status must list order statuses (${knownStatuses.join(', ')}), comma-separated.`,
      );
    }
  }
  return { limit, after, statuses };
}

/** The query of the page after this one, keeping the size and the filter. */
export function nextPageQuery(page: PageRequest, last: PagePosition): string {
  const parts = [`limit=${page.limit}`, `cursor=${encodeCursor(last)}`];
  if (page.statuses) parts.push(`status=${page.statuses.join(',')}`);
  return parts.join('&');
}
