// Pictures are drawn here rather than fetched, so the menu looks whole without any outside host.

export type Glyph = 'proteins' | 'carbs' | 'veggies' | 'breakfast' | 'desi' | 'snacks' | 'drinks' | 'blog';

/**
 * Each value is an SVG fragment rather than a whole picture, drawn in the 400 by 300 coordinates
 * of `foodSvg` and placed around its circles at (200, 148). The fragments go into the output
 * unescaped, so they must stay fixed markup. The `Record` type makes a `Glyph` without a drawing a
 * compile error.
 */
const GLYPHS: Record<Glyph, string> = {
  proteins:
    '<ellipse cx="185" cy="140" rx="48" ry="38" fill="#C9743F"/><rect x="222" y="148" width="46" height="14" rx="7" fill="#F4E9D8" transform="rotate(28 222 148)"/><circle cx="262" cy="178" r="10" fill="#F4E9D8"/><circle cx="270" cy="166" r="10" fill="#F4E9D8"/>',
  carbs:
    '<path d="M130 140 h140 a70 55 0 0 1 -140 0z" fill="#F4E9D8"/><ellipse cx="200" cy="138" rx="62" ry="18" fill="#FFF8EC"/><circle cx="180" cy="132" r="5" fill="#E8D7B5"/><circle cx="205" cy="128" r="5" fill="#E8D7B5"/><circle cx="222" cy="138" r="5" fill="#E8D7B5"/>',
  veggies:
    '<path d="M200 92 C250 110 262 170 200 205 C138 170 150 110 200 92z" fill="#7BC47F"/><path d="M200 100 L200 200" stroke="#2F6B3A" stroke-width="5"/><path d="M200 140 L228 122 M200 165 L172 147" stroke="#2F6B3A" stroke-width="4"/>',
  breakfast:
    '<ellipse cx="200" cy="150" rx="62" ry="48" fill="#FFFDF6"/><circle cx="205" cy="146" r="22" fill="#F2B233"/>',
  desi: '<path d="M128 138 h144 a72 56 0 0 1 -144 0z" fill="#5B4636"/><rect x="108" y="132" width="28" height="10" rx="5" fill="#5B4636"/><rect x="264" y="132" width="28" height="10" rx="5" fill="#5B4636"/><ellipse cx="200" cy="138" rx="66" ry="14" fill="#D9822B"/>',
  snacks:
    '<circle cx="178" cy="150" r="24" fill="#C68E54"/><circle cx="222" cy="146" r="22" fill="#A86E3C"/><circle cx="200" cy="118" r="20" fill="#D9A86C"/><circle cx="205" cy="176" r="18" fill="#B57A45"/>',
  drinks:
    '<path d="M162 92 h76 l-12 118 h-52z" fill="#FFFFFF" fill-opacity="0.85"/><path d="M166 122 h68 l-9 84 h-50z" fill="#F2D27A"/><rect x="214" y="70" width="8" height="70" rx="4" fill="#E85D75" transform="rotate(14 218 105)"/>',
  blog: '<rect x="146" y="92" width="108" height="118" rx="10" fill="#FFFDF6"/><path d="M164 122 h72 M164 142 h72 M164 162 h50" stroke="#9AA3AE" stroke-width="8" stroke-linecap="round"/>',
};

/**
 * Turns the five XML special characters into decimal references in one pass, so the ampersands it
 * writes are not escaped again: "Mac & Cheese" becomes "Mac &#38; Cheese". Both quote marks are
 * covered because the result sits inside an attribute.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Layers the picture from back to front: background, two translucent circles, then the glyph. A
 * glyph name outside the table leaves just the plain background and circles; `Object.hasOwn` keeps
 * inherited names such as "constructor" from counting as entries.
 */
export function foodSvg(title: string, colour: string, glyph: Glyph): string {
  // The colour is written into an attribute without escaping, so it must be exactly # and six hex
  // digits; "#fff" or "red" falls back to the grey.
  const safeColour = /^#[0-9a-fA-F]{6}$/.test(colour) ? colour : '#555555';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300" role="img" aria-label="${escapeXml(
    title,
  )}">
<rect width="400" height="300" fill="${safeColour}"/>
<circle cx="200" cy="148" r="102" fill="#FFFFFF" fill-opacity="0.16"/>
<circle cx="200" cy="148" r="84" fill="#FFFFFF" fill-opacity="0.12"/>
${Object.hasOwn(GLYPHS, glyph) ? GLYPHS[glyph] : ''}
</svg>
`;
}
