/*
 * Starts a kitchen, sends it requests over HTTP and checks the menu, settings, geocoder, blog and
 * picture answers. The first two suites each start one kitchen, share it between their tests and
 * close it at the end. Many expected values come from a second answer of the same kitchen, such as
 * the full product list filtered here and compared with a filtered request, so they follow the
 * seeded menu when it changes. The last suite goes without a server: it seeds an in-memory
 * database, wraps the menu's read methods to record calls, and compares the record before and
 * after a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { productsAnswer, warmMenu } from '../src/catalog.js';
import { bankAccountOf, DEMO_BANK_ACCOUNT } from '../src/config.js';
import { openDatabase } from '../src/db.js';
import { foodPng } from '../src/raster.js';
import { storeOn } from '../src/store/index.js';
import { seed } from '../src/store/seed.js';
import { sqliteBackend } from '../src/store/sqlite.js';
import { startKitchen, type Kitchen } from './helpers.js';

describe('menu, settings, geocoder and blog', () => {
  let k: Kitchen;
  before(async () => {
    // The settings test reads these three values back, so a change here has to be made there too.
    k = await startKitchen({
      rules: { earliestDeliveryDays: 2, cutoff: '18:30', timeSlots: ['Morning', 'Evening'] },
    });
  });
  after(() => k.close());

  test('the menu is sold by g, ml and piece, with sane per-unit figures and absolute pictures', async () => {
    const products = (await k.call('GET', '/products')).body.data;
    const categories = (await k.call('GET', '/categories')).body.data;
    // The lower bounds let the menu grow freely, and they keep the `every` check and the loop
    // below from passing on an empty list.
    assert.ok(products.length >= 40 && categories.length >= 6);
    assert.ok(categories.every((c: any) => typeof c.slug === 'string' && c.slug));
    // The Set drops repeats and the sort fixes the order, so an extra unit type fails here just as
    // a missing one does.
    assert.deepEqual([...new Set(products.map((p: any) => p.unit_type))].sort(), ['g', 'ml', 'piece']);
    for (const p of products) {
      assert.ok(p.price_per_unit > 0 && p.min_order_quantity > 0 && p.step_size > 0, p.name);
      // Per gram or millilitre nothing exceeds 9 kcal (pure fat); a piece stays under a meal.
      assert.ok(p.calories <= (p.unit_type === 'piece' ? 1200 : 9), p.name);
      // Nutrients cannot weigh more than the food they are in, hence the limit of 1 for a gram.
      // Figures of 0.3 + 0.1 + 0.05 = 0.45 pass, while the same dish entered per 100 g, 30 + 10 +
      // 5, fails.
      assert.ok(p.protein + p.carbs + p.fat <= (p.unit_type === 'piece' ? 300 : 1), p.name);
      assert.equal(p.image_url, `${k.base}/api/images/${p.slug}.png`);
    }
    assert.ok(products.some((p: any) => p.cooking_methods.some((c: any) => c.additional_price === 0)));
    // Some dish has a minimum that is not a multiple of its step, as 250 with a step of 100 would
    // leave 50. Code that takes a valid quantity to be a whole number of steps from zero is wrong
    // for such a dish.
    assert.ok(products.some((p: any) => p.min_order_quantity % p.step_size !== 0));
  });

  test('products filter by category slug or id, by search text and by recommendation', async () => {
    const all = (await k.call('GET', '/products')).body.data;
    const drinks = (await k.call('GET', '/categories')).body.data.find((c: any) => c.slug === 'drinks');
    // Names are sorted on both sides of the comparisons, so these checks say nothing about the
    // order of the answer.
    const names = async (query: string) =>
      (await k.call('GET', `/products${query}`)).body.data.map((p: any) => p.name).sort();

    const bySlug = await names('?category=drinks');
    // Two empty lists are equal as well, so without this the slug and id comparison could hold
    // while proving nothing.
    assert.ok(bySlug.length > 0);
    assert.deepEqual(await names(`?category=${drinks.id}`), bySlug);
    assert.deepEqual(
      bySlug,
      all
        .filter((p: any) => p.category_id === drinks.id)
        .map((p: any) => p.name)
        .sort(),
    );
    // An unknown category gives an empty list; it is neither an error nor a reason to drop the
    // filter.
    assert.deepEqual(await names('?category=nothing-like-this'), []);

    assert.deepEqual(await names('?search=BrEaSt'), ['Chicken Breast']);
    assert.deepEqual(await names('?search=tamarind'), ['Chana Chaat'], 'descriptions are searched too');
    // `%25` decodes to `%`, so the text searched for is `100%`. Put unescaped into a LIKE pattern,
    // the sign would match any characters after 100.
    assert.deepEqual(await names('?search=100%25'), [], 'wildcards in the text are literal');
    // Given together, the two filters narrow each other: a drink without the word is left out, and
    // so is a match outside drinks.
    assert.deepEqual(await names('?category=drinks&search=shake'), ['Whey Protein Shake']);

    const picks = (await k.call('GET', '/products?recommended=1')).body.data;
    assert.ok(picks.length >= 3 && picks.every((p: any) => p.recommended === true));
    // The line above shows that nothing unwanted got in; the equal count shows that nothing
    // recommended was left out.
    assert.equal(picks.length, all.filter((p: any) => p.recommended).length);
  });

  test('products in pages: a part of the filtered list with its total; the whole list without', async () => {
    const all = (await k.call('GET', '/products')).body;
    assert.equal(all.total, undefined, 'the whole list is answered as it always was');
    const ids = (list: any[]) => list.map((p: any) => p.id);
    const first = (await k.call('GET', '/products?limit=10')).body;
    assert.deepEqual(ids(first.data), ids(all.data.slice(0, 10)));
    assert.equal(first.total, all.data.length);
    // An offset without a limit runs to the end of the list, so the first ten and this rest must
    // join into the full menu with no gap or repeat.
    const rest = (await k.call('GET', '/products?offset=10')).body;
    assert.deepEqual(ids([...first.data, ...rest.data]), ids(all.data));
    // Offset 5 with limit 3 takes the items at positions 5, 6 and 7, counted from zero.
    const middle = (await k.call('GET', '/products?offset=5&limit=3')).body;
    assert.deepEqual(ids(middle.data), ids(all.data.slice(5, 8)));
    // A page past the end is an empty list that still carries the full total, not an error.
    const past = (await k.call('GET', `/products?offset=${all.data.length + 5}`)).body;
    assert.deepEqual([past.data, past.total], [[], all.data.length]);
    // The filter applies to the whole menu before the page is cut.
    const drinks = (await k.call('GET', '/products?category=drinks')).body.data;
    const page = (await k.call('GET', '/products?category=drinks&limit=2')).body;
    assert.deepEqual([ids(page.data), page.total], [ids(drinks.slice(0, 2)), drinks.length]);
    // `1e3` is 1000 to `Number`, less than the 1001 that is refused for its size, so its refusal
    // shows that the spelling of a number is checked and not just its value.
    for (const query of ['limit=0', 'limit=1001', 'limit=-1', 'offset=1.5', 'offset=x', 'limit=1e3']) {
      const answer = await k.call('GET', `/products?${query}`);
      assert.equal(answer.status, 422, query);
      assert.match(answer.body.message, /whole number/, query);
    }
  });

  test('long answers go out compressed to a client that takes it, and plain to one that does not', async () => {
    // Node's fetch asks for compression by itself, so the plain answer used as the baseline has to
    // ask for `identity`.
    const plain = await fetch(`${k.base}/api/products`, { headers: { 'accept-encoding': 'identity' } });
    const text = await plain.text();
    assert.equal(plain.headers.get('content-encoding'), null);
    const tag = plain.headers.get('etag');
    for (const coding of ['gzip', 'br', 'gzip;q=1, br;q=0.5']) {
      // fetch unpacks the body but leaves the content-encoding header in place, so both the coding
      // and the unpacked text can be checked.
      const squeezed = await fetch(`${k.base}/api/products`, { headers: { 'accept-encoding': coding } });
      assert.match(String(squeezed.headers.get('content-encoding')), /^(gzip|br)$/, coding);
      // Vary tells a shared cache to keep the codings apart; without it a compressed copy could
      // reach a client that cannot read it.
      assert.match(String(squeezed.headers.get('vary')), /accept-encoding/i, coding);
      assert.equal(squeezed.headers.get('etag'), tag, coding);
      assert.equal(await squeezed.text(), text, coding);
    }
    // A quality of 0 means the coding is not acceptable, so looking merely for the word gzip in
    // the header would give the wrong answer.
    const refused = await fetch(`${k.base}/api/products`, { headers: { 'accept-encoding': 'gzip;q=0' } });
    assert.equal(refused.headers.get('content-encoding'), null);
    const small = await fetch(`${k.base}/api/health`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(small.headers.get('content-encoding'), null, 'a few bytes are not worth squeezing');
  });

  test('single products and unknown ones', async () => {
    const [first] = (await k.call('GET', '/products')).body.data;
    assert.equal((await k.call('GET', `/products/${first.id}`)).body.data.name, first.name);
    // An unused number, a word and a negative number are all answered as not found rather than as
    // invalid input.
    for (const id of ['999999', 'abc', '-1'])
      assert.equal((await k.call('GET', `/products/${id}`)).status, 404, id);
  });

  test('settings come from configuration', async () => {
    const settings = (await k.call('GET', '/settings')).body.data;
    assert.deepEqual(
      [settings.earliest_delivery_days, settings.order_cutoff_time, settings.time_slots],
      [2, '18:30', ['Morning', 'Evening']],
    );
  });

  test('the settings name the account a bank transfer is paid into, as configured', async () => {
    assert.deepEqual((await k.call('GET', '/settings')).body.data.bank_account, DEMO_BANK_ACCOUNT);
    // The text is split at the bars into title, bank and IBAN, in that order. Spaces around each
    // part go, while those inside the IBAN stay.
    assert.deepEqual(bankAccountOf(' Acme Foods | Alfalah |  PK12 ALFH 1 '), {
      title: 'Acme Foods',
      bank: 'Alfalah',
      iban: 'PK12 ALFH 1',
    });
    // One part, two parts, an empty middle part and four parts are all refused: there must be
    // three, none blank. The error names the setting, so whoever starts the kitchen knows what to
    // correct.
    for (const bad of ['Acme Foods', 'a | b', 'a | | c', 'a | b | c | d'])
      assert.throws(() => bankAccountOf(bad), /KITCHEN_BANK_ACCOUNT/, bad);
  });

  test('the settings state the per-order caps the quote enforces', async () => {
    const caps = (await k.call('GET', '/settings')).body.data.max_quantity_per_order;
    assert.deepEqual(caps, { g: 20_000, ml: 20_000, piece: 200 });
    const chicken = (await k.call('GET', '/products')).body.data.find(
      (p: any) => p.slug === 'chicken-breast',
    );
    const quote = (quantity: number) =>
      k.call('POST', '/orders/quote', { body: { items: [{ product_id: chicken.id, quantity }] } });
    // The cap itself is still allowed: 20,000 g passes. Going over by one whole step keeps the
    // quantity on the same step grid, so the cap is what separates the two answers.
    assert.equal((await quote(caps.g)).status, 200);
    assert.equal((await quote(caps.g + chicken.step_size)).status, 422);
  });

  test('the geocoder answers a bare list of label, lat and lng, matching names case-insensitively', async () => {
    const hits = (await k.call('GET', '/geo/geocode?q=jinnah%20SUPER')).body;
    // This route answers the array itself, without the `data` wrapper of the menu and settings
    // routes.
    assert.ok(Array.isArray(hits));
    assert.ok(hits.some((h: any) => h.label.includes('F-7 Markaz')));
    // Comparing the key list fixes the order of the fields and rules out extra ones.
    for (const h of hits) assert.deepEqual(Object.keys(h), ['label', 'lat', 'lng']);
    // The query has no hyphen and the label does, so punctuation must not matter for a match.
    assert.ok((await k.call('GET', '/geo/geocode?q=f7')).body.some((h: any) => h.label.startsWith('F-7')));
    assert.deepEqual((await k.call('GET', '/geo/geocode?q=zzzzzz')).body, []);
    // Leaving `q` out altogether gives an empty list, the same as a text that matches nothing.
    assert.deepEqual((await k.call('GET', '/geo/geocode')).body, []);
  });

  test('the area check says yes inside the twin cities and no beyond them', async () => {
    const cases: [string, boolean][] = [
      ['F-7 Markaz', true],
      ['Saddar, Rawalpindi', true],
      ['Bahria Town Phase 7', true],
      ['DHA Phase 2, Islamabad', true],
      ['Faisal Mosque', true],
      ['Taxila', false],
      ['Murree', false],
      ['Rawat', false],
    ];
    for (const [place, serviceable] of cases) {
      // Each place goes through both routes: the first hit supplies the coordinates for the area
      // check. A change in how hits are ranked can therefore change the result here.
      const [hit] = (await k.call('GET', `/geo/geocode?q=${encodeURIComponent(place)}`)).body;
      assert.ok(hit, place);
      const check = await k.call('POST', '/geo/check', { body: { latitude: hit.lat, longitude: hit.lng } });
      assert.equal(check.body.serviceable, serviceable, place);
    }
    const kitchens = (await k.call('GET', '/geo/kitchens')).body.data;
    for (const kitchen of kitchens) {
      const check = await k.call('POST', '/geo/check', {
        body: { latitude: kitchen.lat, longitude: kitchen.lng },
      });
      assert.equal(check.body.serviceable, true, `${kitchen.name} delivers to its own door`);
    }
    assert.equal((await k.call('POST', '/geo/check', { body: { latitude: 'north' } })).status, 422);
  });

  test('blog posts list without bodies and open by id or slug', async () => {
    const posts = (await k.call('GET', '/blogs')).body.data;
    assert.ok(posts.length >= 3 && posts.every((p: any) => p.title && !('body' in p)));
    const byId = (await k.call('GET', `/blogs/${posts[0].id}`)).body.data;
    assert.ok(byId.body.length > 0);
    assert.equal((await k.call('GET', `/blogs/${posts[0].slug}`)).body.data.id, byId.id);
    assert.equal((await k.call('GET', '/blogs/9999')).status, 404);
  });
});

describe('pictures', () => {
  let k: Kitchen;
  before(async () => {
    k = await startKitchen();
  });
  after(() => k.close());

  const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The body is read even for a 304, so callers can check that it is empty.
  const png = async (url: string, headers: Record<string, string> = {}) => {
    const res = await fetch(url, { headers });
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  };
  const assertPicture = ({ res, bytes }: Awaited<ReturnType<typeof png>>) => {
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('cache-control'), 'public, max-age=86400');
    assert.match(String(res.headers.get('etag')), /^"[\w-]+"$/);
    assert.deepEqual(bytes.subarray(0, 8), PNG_SIGNATURE);
    // A PNG opens with 8 signature bytes and a 4-byte chunk length, which puts the chunk name at
    // 12 to 16. The width follows at 16 and the height at 20, both big-endian.
    assert.equal(bytes.toString('latin1', 12, 16), 'IHDR');
    assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [400, 300]);
  };

  test('products and blog posts name PNG pictures, drawn once per look and revalidated by ETag', async () => {
    const products = (await k.call('GET', '/products')).body.data;
    assert.ok(products.every((p: any) => p.image_url.endsWith(`/api/images/${p.slug}.png`)));
    const drinks = products.filter((p: any) => p.category === 'drinks');
    const other = products.find((p: any) => p.category !== 'drinks');
    // Two drinks are needed to show that a category shares one picture, and a dish from elsewhere
    // to show that another category differs.
    assert.ok(drinks.length >= 2 && other);

    const first = await png(drinks[0].image_url);
    assertPicture(first);
    // The picture depends on the category alone, not on the product's name.
    const second = await png(drinks[1].image_url);
    assertPicture(second);
    assert.ok(first.bytes.equals(second.bytes));
    assert.equal(first.res.headers.get('etag'), second.res.headers.get('etag'));
    const unlike = await png(other.image_url);
    assertPicture(unlike);
    assert.ok(!unlike.bytes.equals(first.bytes));

    // The tag came from the first drink's address and is sent to the second's. It still matches,
    // because both addresses answer the same bytes.
    const kept = await png(drinks[1].image_url, { 'if-none-match': String(first.res.headers.get('etag')) });
    assert.equal(kept.res.status, 304);
    assert.equal(kept.bytes.length, 0);

    const posts = (await k.call('GET', '/blogs')).body.data;
    assert.match(posts[0].image_url, /\/api\/images\/blog-[a-z0-9-]+\.png$/);
    assertPicture(await png(posts[0].image_url));
  });

  test('the SVG address still answers the drawing, titled with the product', async () => {
    const product = (await k.call('GET', '/products')).body.data[0];
    const res = await fetch(product.image_url.replace(/\.png$/, '.svg'));
    assert.equal(res.status, 200);
    assert.match(String(res.headers.get('content-type')), /^image\/svg\+xml/);
    const svg = await res.text();
    assert.match(svg, /^<svg /);
    // Unlike the PNG, which is the same for a whole category, the SVG carries the name of the
    // product asked for.
    assert.ok(svg.includes(`aria-label="${product.name}"`), svg.slice(0, 200));
  });

  test('unknown and malformed names are not found', async () => {
    // `chicken-breast` is a real dish, so its variants fail for their letter case, extension or
    // path and not for a missing product. `%2F` keeps the slash encoded, so fetch does not fold
    // the `..` away before sending.
    for (const name of [
      'no-such-dish.png',
      'no-such-dish.svg',
      'blog-no-such-post.png',
      'chicken-breast.PNG',
      'Chicken-Breast.png',
      'chicken-breast.gif',
      'chicken-breast.png.png',
      '..%2F..%2Fpackage.json',
      '..%2Fchicken-breast.png',
      '.png',
    ]) {
      const res = await fetch(`${k.base}/api/images/${name}`);
      assert.equal(res.status, 404, name);
    }
  });

  test('asks that arrive while a picture is first drawn share one drawing', async () => {
    // Both calls are made before either is awaited. Strict `equal` compares objects by identity,
    // so two separate drawings with the same content would fail; the third call shows that the
    // result is also kept afterwards.
    const [a, b] = await Promise.all([foodPng('#123456', 'snacks'), foodPng('#123456', 'snacks')]);
    assert.equal(a, b);
    assert.equal(await foodPng('#123456', 'snacks'), a);
  });
});

describe('a kitchen that has just started', () => {
  test('has read its menu already: the first page of the plain menu asks the database nothing', async () => {
    const db = openDatabase(':memory:');
    try {
      const backend = sqliteBackend(db);
      await seed(backend, { demoPassword: 'not-used-here', now: new Date() });
      const real = storeOn(backend).menu;
      const asked: string[] = [];
      // The wrapper passes each call on to the real menu after noting it. The later properties
      // replace the spread ones, so the three readers named here are recorded and the rest pass
      // through unrecorded.
      const menu = {
        ...real,
        allProducts: () => (asked.push('all'), real.allProducts()),
        products: (filter: Parameters<typeof real.products>[0]) => (
          asked.push('products'),
          real.products(filter)
        ),
        methodsOf: (ids: number[]) => (asked.push('methods'), real.methodsOf(ids)),
      };
      await warmMenu(menu);
      // Reads made while warming are expected, so their number is the baseline; one more entry
      // after it means the request went to the database.
      const read = asked.length;
      // If warming bypassed the wrapper, the count would stay at zero and the comparison below
      // would hold for the wrong reason.
      assert.ok(asked.includes('all') && asked.includes('products'), asked.join());
      const first = await productsAnswer(menu, {}, 'http://kitchen', { offset: 0, limit: 40 });
      assert.equal(asked.length, read, asked.join());
      const body = JSON.parse(first.body);
      // A menu shorter than the page gives all it has: with 25 dishes the page holds 25, with 60
      // it holds 40.
      assert.equal(body.data.length, Math.min(40, body.total));
      assert.ok(body.total > 0);
    } finally {
      db.close();
    }
  });
});
