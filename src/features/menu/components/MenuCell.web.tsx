import { memo, useCallback, useId } from 'react';

import { cookingMethodsOf } from '../../../plan';
import { colors, font, radius, spacing } from '../../../ui/theme';
import { perUnit, pictureOf, productCardDescription, productCardName } from '../../../components/ProductCard';
import { unitPrice } from '../../../format/unitPrice';
import { cardTestID, CELL_PADDING, type MenuCellProps } from './gridParts';
import { useGatedPicture } from '../pictureGate';
import { addStyles } from './webStyles';

// The menu grid's card in a browser, drawn from plain elements and a few class rules: a fling hands
// each cell a new product every few frames, and the shared card's pressable, text and view components
// cost several times more to redraw than the handful of elements they end up as. It looks, reads and
// answers as the shared card does: a button over the drawing, named by the product and described by
// the rest of its text, Enter and Space by being a button, its place in the list on the cell.

const CSS = `
.mc-cell{box-sizing:border-box;display:flex;flex:1 1 0%;min-width:0;padding:${CELL_PADDING}px}
.mc-card{box-sizing:border-box;display:grid;grid-template:auto/minmax(0,1fr);flex:1 1 auto;
  font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;
  background:${colors.surface};border:1px solid ${colors.border};border-radius:${radius.card}px}
.mc-card:active{opacity:.85}
/* One grid area for the drawing and the button; the button, placed last, lies over it without a layer of its own. */
.mc-face,.mc-cover{grid-area:1/1}
.mc-cover{order:1;align-self:stretch;justify-self:stretch;margin:0;padding:0;border:0;background:transparent;
  border-radius:${radius.card}px;cursor:pointer;-webkit-tap-highlight-color:transparent}
.mc-box{display:grid}
.mc-box>*{grid-area:1/1}
.mc-picture{display:block;box-sizing:border-box;width:100%;height:120px;object-fit:cover;
  border-radius:${radius.button}px;border-top-left-radius:${radius.card - 1}px;border-top-right-radius:${radius.card - 1}px}
.mc-none{display:flex;align-items:center;justify-content:center;background:${colors.raised};color:${colors.muted};font-size:28px}
.mc-mark{align-self:start;justify-self:start;margin:${spacing(2)}px 0 0 ${spacing(2)}px;border:1px solid ${colors.primary};
  border-radius:${radius.pill}px;padding:${spacing(0.5)}px ${spacing(2.5)}px;background:${colors.bg};
  color:${colors.primary};font-size:12px;font-weight:${font.bold}}
.mc-body{display:flex;flex-direction:column;gap:${spacing(1)}px;padding:${spacing(3)}px;color:${colors.text}}
.mc-name{font-size:15px;line-height:20px;min-height:40px;font-weight:${font.bold};overflow:hidden;
  display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow-wrap:anywhere}
.mc-line{font-size:15px}
.mc-price{color:${colors.primary};font-weight:${font.bold};font-variant-numeric:tabular-nums}
.mc-unit{color:${colors.muted};font-size:12px}
.mc-macros{display:flex;gap:${spacing(2.5)}px;font-size:12px;font-variant-numeric:tabular-nums}
.mc-macros b{font-weight:${font.bold}}
.mc-p{color:${colors.protein}}.mc-c{color:${colors.carbs}}.mc-f{color:${colors.fat}}
.mc-options{color:${colors.muted};font-size:12px;line-height:16px;height:16px}
.mc-hidden{display:none}
`;

export const MenuCell = memo(function MenuCell({
  id,
  product,
  onOpen,
  index,
  count,
  tabStop,
  onKeyDown,
  onFocus,
}: MenuCellProps) {
  addStyles('menu-card', CSS);
  const descriptionId = `${useId()}-description`;
  const open = useCallback(() => onOpen(product), [onOpen, product]);
  const uri = pictureOf(product);
  const shown = useGatedPicture(uri);
  const name = productCardName(product);
  const price = unitPrice(product);
  const n = (value: unknown) => perUnit(value, price.basis);
  return (
    <div
      id={id}
      className="mc-cell"
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      onKeyDown={(event) => onKeyDown(index, event as never)}
      onFocus={() => onFocus(index)}
    >
      <div className="mc-card">
        <button
          type="button"
          className="mc-cover"
          data-testid={cardTestID(product)}
          aria-label={name}
          aria-describedby={descriptionId}
          tabIndex={tabStop}
          onClick={open}
        />
        <div className="mc-face" aria-hidden>
          <div className="mc-box">
            {uri ? (
              // One element whether or not its picture may load yet, so a fling that holds pictures
              // back swaps no elements: until then it has no source and draws as the placeholder.
              <img
                className={shown ? 'mc-picture' : 'mc-picture mc-none'}
                data-testid="product-card-picture"
                src={shown ?? undefined}
                alt={shown ? name : ''}
                decoding="async"
                draggable={false}
              />
            ) : (
              <div className="mc-picture mc-none">🍽</div>
            )}
            {product.recommended ? <span className="mc-mark">★ Pick</span> : null}
          </div>
          <div className="mc-body">
            <div className="mc-name">{product.name}</div>
            <div className="mc-line">
              <span className="mc-price">{price.money}</span>
              <span className="mc-unit">{` / ${price.per}`}</span>
            </div>
            <div className="mc-macros">
              <span>
                {n(product.protein)}
                <b className="mc-p">P</b>
              </span>
              <span>
                {n(product.carbs)}
                <b className="mc-c">C</b>
              </span>
              <span>
                {n(product.fat)}
                <b className="mc-f">F</b>
              </span>
            </div>
            <div className="mc-options">
              {cookingMethodsOf(product).length > 0 ? 'Cooking options' : null}
            </div>
          </div>
        </div>
        <div className="mc-hidden">
          <span id={descriptionId}>{productCardDescription(product, { index, count })}</span>
        </div>
      </div>
    </div>
  );
});
