import type { FastifyInstance } from 'fastify';
import {
  gzippedAnswer,
  imageUrl,
  productById,
  productJson,
  productsAnswer,
  type ProductsPage,
  warmMenu,
} from '../catalog.js';
import { pathId, sendJson, type Ctx } from '../context.js';
import { CATEGORIES } from '../data/menu.js';
import { HttpError, notFound } from '../errors.js';
import { spend } from '../guard.js';
import { foodSvg, type Glyph } from '../images.js';
import { foodPng } from '../raster.js';
import { MAX_QUANTITY } from '../pricing.js';
import { offeredDates } from '../schedule.js';
import type { BlogRow } from '../store/blogs.js';
import type { FileRoute, IdRoute, ProductsRoute } from '../validation.js';

function queryText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed ? trimmed.slice(0, 100) : undefined;
}

function recommendedFilter(value: unknown): boolean | undefined {
  const text = queryText(value)?.toLowerCase();
  if (text === undefined) return undefined;
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  throw new HttpError(422, 'recommended must be 1 or 0.');
}

// A page holds at most this many products; a client wanting the rest asks with an offset alone.
const MAX_PAGE = 1000;

function wholeNumber(value: unknown, name: string, max: number): number | undefined {
  const text = queryText(value);
  if (text === undefined) return undefined;
  if (!/^\d{1,7}$/.test(text) || Number(text) > max) {
    throw new HttpError(422, `${name} must be a whole number from 0 to ${max}.`);
  }
  return Number(text);
}

/** `offset` and `limit` ask for part of the list; neither given, the whole list is the answer. */
function pageOf(q: { offset?: unknown; limit?: unknown }): ProductsPage | undefined {
  const offset = wholeNumber(q.offset, 'offset', 9_999_999);
  const limit = wholeNumber(q.limit, 'limit', MAX_PAGE);
  if (limit === 0) throw new HttpError(422, `limit must be a whole number from 1 to ${MAX_PAGE}.`);
  if (offset === undefined && limit === undefined) return undefined;
  return { offset: offset ?? 0, limit };
}

/** Whether the client takes gzip (and has not refused it with q=0). */
function takesGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** If-None-Match holds one or more ETags (or "*"); weak ones match too, as for any GET. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

interface Picture {
  title: string;
  colour: string;
  glyph: Glyph;
}

const BLOG_PICTURE = { colour: '#2F3A48', glyph: 'blog' as Glyph };

const blogJson = (b: BlogRow, base: string, withBody: boolean) => ({
  id: b.id,
  slug: b.slug,
  title: b.title,
  excerpt: b.excerpt,
  ...(withBody ? { body: b.body } : {}),
  author: b.author,
  published_at: b.published_at,
  image_url: imageUrl(base, `blog-${b.slug}`),
});

export function catalogRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { menu, blogs } = ctx.store;
  // The first customer after a start gets the first screen as quickly as any other, whatever the
  // menu's size.
  app.addHook('onReady', () => warmMenu(menu));

  app.get<ProductsRoute>('/products', async (request, reply) => {
    const q = request.query;
    const search = queryText(q.search)?.toLowerCase();
    const page = pageOf(q);
    // The plain menu is cached and cheap; each search is counted per address (once: the rest of a
    // search's list, asked with an offset, belongs to it).
    if (search && !(page && page.offset > 0))
      await spend(ctx.throttles.search, request, ctx.now(), 'Too many menu searches.');
    const answer = await productsAnswer(
      menu,
      {
        category: queryText(q.category),
        search,
        recommended: recommendedFilter(q.recommended),
      },
      ctx.pictureBase(),
      page,
    );
    // The menu is public and the same for everyone: a client may keep it and ask again with its ETag.
    reply.header('etag', answer.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
    if (matchesEtag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    // Squeezed once and kept, rather than by the compression hook on every request.
    if (takesGzip(request.headers['accept-encoding'])) {
      reply.header('content-encoding', 'gzip').type('application/json; charset=utf-8');
      return reply.send(gzippedAnswer(answer));
    }
    return sendJson(reply, answer.body);
  });

  app.get<IdRoute>('/products/:id', async (request) => {
    const product = await productById(menu, pathId(request.params.id, 'Product'));
    if (!product || !product.available) throw notFound('Product');
    return { data: productJson(product, ctx.pictureBase()) };
  });

  app.get('/categories', async () => ({ data: await menu.categories() }));

  app.get('/cooking-methods', async () => ({ data: await menu.cookingMethods() }));

  app.get('/settings', async () => {
    const { rules } = ctx;
    const dates = offeredDates(ctx.now(), rules);
    return {
      data: {
        earliest_delivery_days: rules.earliestDeliveryDays,
        order_cutoff_time: rules.cutoff ?? undefined,
        time_slots: rules.timeSlots,
        time_zone: rules.timeZone,
        delivery_dates: dates,
        max_quantity_per_order: MAX_QUANTITY,
        bank_account: rules.bankAccount,
      },
    };
  });

  // Pictures: one per product (by slug) and one per blog post ("blog-<slug>"), as PNG (what the
  // kitchen's addresses name) or as the SVG they are drawn from (still answered for kept addresses).
  const colours = new Map(CATEGORIES.map((c) => [c.slug, c.colour]));
  const pictureOf = async (name: string): Promise<Picture | null> => {
    const product = await menu.pictureOf(name);
    if (product)
      return {
        title: product.name,
        colour: colours.get(product.category) ?? '#555555',
        glyph: product.category as Glyph,
      };
    if (name.startsWith('blog-')) {
      const title = await blogs.titleOf(name.slice(5));
      if (title !== undefined)
        return { title: title.length > 30 ? `${title.slice(0, 29)}…` : title, ...BLOG_PICTURE };
    }
    return null;
  };

  // Every picture the menu can show is drawn as the kitchen starts, without holding the start up, so
  // the first menu does not wait for it; an ask meanwhile shares the drawing under way.
  app.addHook('onReady', (done) => {
    void (async () => {
      for (const picture of [
        ...CATEGORIES.map((c) => ({ colour: c.colour, glyph: c.slug as Glyph })),
        BLOG_PICTURE,
      ])
        await foodPng(picture.colour, picture.glyph);
    })().catch((err: unknown) =>
      console.error('Kitchen pictures could not be drawn:', err instanceof Error ? err.message : err),
    );
    done();
  });

  app.get<FileRoute>('/images/:file', async (request, reply) => {
    const match = /^([a-z0-9-]{1,80})\.(svg|png)$/.exec(request.params.file);
    if (!match) throw notFound('Image');
    const picture = await pictureOf(match[1]);
    if (!picture) throw notFound('Image');
    if (match[2] === 'svg') {
      reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      return foodSvg(picture.title, picture.colour, picture.glyph);
    }
    const { png, etag } = await foodPng(picture.colour, picture.glyph);
    reply.type('image/png').header('cache-control', 'public, max-age=86400').header('etag', etag);
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.send(png);
  });

  app.get('/blogs', async () => {
    const base = ctx.pictureBase();
    return { data: (await blogs.list()).map((b) => blogJson(b, base, false)) };
  });

  app.get<IdRoute>('/blogs/:id', async (request) => {
    const key = request.params.id;
    // Posts can be linked by number or by slug.
    const row = /^\d{1,16}$/.test(key) ? await blogs.byId(Number(key)) : await blogs.bySlug(key);
    if (!row) throw notFound('Post');
    return { data: blogJson(row, ctx.pictureBase(), true) };
  });
}
