// Steady mouse-wheel flings, for the menu figures: wheel events sent through the DevTools protocol at
// a fixed speed (each event carries the distance the wall clock says is due, so a slow page gets the
// same distance in fewer, larger steps), while the page records every frame: its interval, how much of
// the list's viewport no card covers, and how many of the cards on screen still wait for their picture.
const FRAME_MS = 1000 / 60;
const SEND_EVERY_MS = 16;

/** Starts the in-page recorder on the scroller `find` returns (a function body run in the page). */
async function startRecorder(page, find, sampleEvery) {
  await page.evaluate(
    ([find, sampleEvery]) => {
      const scroller = new Function(find)();
      if (!scroller) throw new Error('no scroller');
      const box = () => {
        const r =
          scroller === document.scrollingElement
            ? { top: 0, bottom: innerHeight }
            : scroller.getBoundingClientRect();
        return { top: Math.max(0, r.top), bottom: Math.min(innerHeight, r.bottom) };
      };
      const offset = () => (scroller === document.scrollingElement ? scrollY : scroller.scrollTop);
      // The scroller's own cards: a query over the whole page would also walk the screens kept behind.
      const cards = () =>
        scroller.querySelectorAll('[data-testid^="product-card-"]:not([data-testid$="-picture"])');
      const record = { frames: [], blank: [], pending: [], start: offset(), running: true };
      window.__fling = record;
      // Gaps between cards of one column narrower than this are the grid's own spacing, not a hole.
      const GAP = 32;
      const SAMPLE_EVERY = Number(sampleEvery);
      const tick = (at) => {
        if (!record.running) return;
        record.frames.push(at);
        // Sampling reads layout, which the page would do for its own frame anyway; every third frame
        // keeps the recorder's share of the frame small.
        if (record.frames.length % SAMPLE_EVERY !== 0) {
          requestAnimationFrame(tick);
          return;
        }
        const { top, bottom } = box();
        const columns = new Map();
        let shown = 0;
        let waiting = 0;
        for (const card of cards()) {
          const r = card.getBoundingClientRect();
          if (r.height === 0 || r.bottom <= top || r.top >= bottom) continue;
          const key = Math.round(r.left / 50);
          if (!columns.has(key)) columns.set(key, []);
          columns.get(key).push([Math.max(top, r.top), Math.min(bottom, r.bottom)]);
          shown += 1;
          // The app's card names an overlay button beside its picture; the plain page's holds it.
          const picture = card.querySelector('img') ?? card.parentElement?.querySelector('img');
          if (!picture || !picture.complete || picture.naturalWidth === 0) waiting += 1;
        }
        // Two columns in the grid: each one's uncovered height, over both columns' whole height.
        let uncovered = 0;
        const keys = [...columns.keys()];
        for (let c = columns.size; c < 2; c += 1) keys.push(null);
        for (const key of keys) {
          const spans = (columns.get(key) ?? []).sort((a, b) => a[0] - b[0]);
          let reach = top;
          let hole = 0;
          for (const [from, to] of spans) {
            if (from - reach > GAP) hole += from - reach;
            reach = Math.max(reach, to);
          }
          if (bottom - reach > GAP) hole += bottom - reach;
          uncovered += hole;
        }
        record.blank.push(uncovered / (keys.length * Math.max(1, bottom - top)));
        record.pending.push(shown ? waiting / shown : 0);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    [find, sampleEvery],
  );
}

async function stopRecorder(page, find) {
  return page.evaluate((find) => {
    const record = window.__fling;
    record.running = false;
    const scroller = new Function(find)();
    const end = scroller === document.scrollingElement ? scrollY : scroller.scrollTop;
    return { ...record, end };
  }, find);
}

function summary(record, ms, speed, distance) {
  const { frames } = record;
  let dropped = 0;
  for (let at = 1; at < frames.length; at += 1) {
    dropped += Math.max(0, Math.round((frames[at] - frames[at - 1]) / FRAME_MS) - 1);
  }
  const mean = (values) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
  const span = frames.length > 1 ? frames.at(-1) - frames[0] : ms;
  return {
    fps: ((frames.length - 1) * 1000) / span,
    droppedPct: (100 * dropped) / Math.max(1, frames.length - 1 + dropped),
    blankPct: 100 * mean(record.blank),
    pendingPct: 100 * mean(record.pending),
    // How long the distance moved would take at the asked speed: the fling's own duration when the page kept up.
    distanceS: distance / speed,
  };
}

/**
 * Flings the scroller `find` returns (a function body run in the page) at `speed` px/s for `seconds`,
 * the wheel at (x, y). With `bounce`, the direction turns at either end (a short plain page).
 */
export async function fling(page, { find, x, y, speed, seconds = 10, bounce = false }) {
  const cdp = await page.context().newCDPSession(page);
  await startRecorder(page, find, Number(process.env.BENCH_SAMPLE_EVERY) || 3);
  const start = Date.now();
  let last = start;
  let direction = 1;
  let distance = 0;
  while (Date.now() - start < seconds * 1000) {
    const now = Date.now();
    const delta = (speed * (now - last)) / 1000;
    last = now;
    if (bounce) {
      const edge = await page.evaluate((find) => {
        const s = new Function(find)();
        const top = s === document.scrollingElement ? scrollY : s.scrollTop;
        const room = s.scrollHeight - s.clientHeight;
        return top >= room - 5 ? 1 : top <= 5 ? -1 : 0;
      }, find);
      if (edge === 1) direction = -1;
      else if (edge === -1) direction = 1;
    }
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x,
      y,
      deltaX: 0,
      deltaY: direction * delta,
    });
    distance += delta;
    const wait = SEND_EVERY_MS - (Date.now() - now);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  const ms = Date.now() - start;
  const record = await stopRecorder(page, find);
  await cdp.detach();
  const moved = bounce ? distance : Math.abs(record.end - record.start);
  return summary(record, ms, speed, moved);
}

/** The menu grid's scrolling element, as a function body for `fling`. */
export const MENU_SCROLLER = `
  const root = document.querySelector('[data-testid="menu-grid"]');
  return [root, ...root.querySelectorAll('*')].find(
    (el) => el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
  );`;

export const PAGE_SCROLLER = 'return document.scrollingElement;';

/**
 * A plain page of a card per picture, drawn like the menu's (a picture, a name, a price, three
 * figures). With `lazy`, the browser loads each picture as its card comes near the window.
 */
export function plainPage(pictures, { lazy = false } = {}) {
  const loading = lazy ? ' loading="lazy"' : '';
  const cards = pictures
    .map(
      (picture, at) => `<div class="card" data-testid="product-card-${at + 1}">
      <img src="${picture}"${loading} alt="Food ${at + 1}" width="160" height="120">
      <b>Food ${at + 1}</b><span>Rs 1.50 / g</span><small>0.2P 0.1C 0.05F</small><small>Cooking options</small></div>`,
    )
    .join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
    <style>body{margin:0;background:#111;color:#eee;font:15px sans-serif}
    .grid{display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:14px}
    .card{background:#222;border-radius:12px;overflow:hidden;display:flex;flex-direction:column;gap:4px;padding-bottom:12px}
    img{width:100%;height:120px;object-fit:cover;background:#333}</style></head>
    <body><div class="grid">${cards}</div></body></html>`;
}
