import type { FastifyInstance } from 'fastify';
import { imageUrl, productById, productJson, productsAnswer } from '../catalog.js';
import { pathId, sendJson, type Ctx } from '../context.js';
import { CATEGORIES } from '../data/menu.js';
import { HttpError, notFound } from '../errors.js';
import { spend } from '../guard.js';
import { foodSvg, type Glyph } from '../images.js';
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

/** If-None-Match holds one or more ETags (or "*"); weak ones match too, as for any GET. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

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

  app.get<ProductsRoute>('/products', async (request, reply) => {
    const q = request.query;
    const search = queryText(q.search)?.toLowerCase();
    // The plain menu is cached and cheap; each search is counted per address.
    if (search) spend(ctx.throttles.search, request, ctx.now(), 'Too many menu searches.');
    const { body, etag } = productsAnswer(
      menu,
      {
        category: queryText(q.category),
        search,
        recommended: recommendedFilter(q.recommended),
      },
      ctx.pictureBase(),
    );
    // The menu is public and the same for everyone: a client may keep it and ask again with its ETag.
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return sendJson(reply, body);
  });

  app.get<IdRoute>('/products/:id', async (request) => {
    const product = productById(menu, pathId(request.params.id, 'Product'));
    if (!product || !product.available) throw notFound('Product');
    return { data: productJson(product, ctx.pictureBase()) };
  });

  app.get('/categories', async () => ({ data: menu.categories() }));

  app.get('/cooking-methods', async () => ({ data: menu.cookingMethods() }));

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

  // Pictures: one per product (by slug) and one per blog post ("blog-<slug>").
  const colours = new Map(CATEGORIES.map((c) => [c.slug, c.colour]));
  app.get<FileRoute>('/images/:file', async (request, reply) => {
    const match = /^([a-z0-9-]{1,80})\.svg$/.exec(request.params.file);
    if (!match) throw notFound('Image');
    const name = match[1];
    let svg: string | null = null;
    const product = menu.pictureOf(name);
    if (product)
      svg = foodSvg(product.name, colours.get(product.category) ?? '#555555', product.category as Glyph);
    else if (name.startsWith('blog-')) {
      const title = blogs.titleOf(name.slice(5));
      if (title !== undefined)
        svg = foodSvg(title.length > 30 ? `${title.slice(0, 29)}…` : title, '#2F3A48', 'blog');
    }
    if (svg === null) throw notFound('Image');
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return svg;
  });

  app.get('/blogs', async () => {
    const base = ctx.pictureBase();
    return { data: blogs.list().map((b) => blogJson(b, base, false)) };
  });

  app.get<IdRoute>('/blogs/:id', async (request) => {
    const key = request.params.id;
    // Posts can be linked by number or by slug.
    const row = /^\d{1,16}$/.test(key) ? blogs.byId(Number(key)) : blogs.bySlug(key);
    if (!row) throw notFound('Post');
    return { data: blogJson(row, ctx.pictureBase(), true) };
  });
}
