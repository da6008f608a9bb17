// The cards under the assistant's replies: the cart, a payment, prices, stock, the shift, sales, products
// to choose from and the help examples. Amounts are money; a card of an unknown type draws nothing.

import { Money } from '../../components/ui/Money.tsx';
import { productImageSrc } from '../../lib/productArt/productArt.ts';
import { usePromptPayQr } from '../../pos/payment/usePromptPayQr.ts';
import type { VoiceCard } from '../engine/types.ts';

/**
 * Card fields are untyped here, so every read goes through the three helpers below, which turn
 * missing or odd values into something that can be drawn.
 */
type Row = Record<string, unknown>;
/**
 * Only the outer value is checked to be an array; the elements are taken as rows on trust.
 * Anything else becomes an empty list, so a card with a missing list draws no rows instead of
 * throwing.
 */
const list = (value: unknown) => (Array.isArray(value) ? (value as Row[]) : []);
/**
 * Missing, null and non-numeric values become 0, and numeric strings are converted: "12" gives 12,
 * "abc" gives 0. A missing amount is therefore drawn as zero, not left blank.
 */
const num = (value: unknown) => Number(value) || 0;
/**
 * Only null and undefined become blank, so a stock of 0 is still written as "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Draws one product, as a button when onClick is given and as a plain block otherwise. A price of
 * 0 is shown, while null or undefined hides the price altogether. The picture source is worked out
 * from the image address, name and category together.
 */
export function TikoProductRow({
  name,
  price,
  imageUrl,
  categoryId,
  sub,
  onClick,
}: {
  name: string;
  price?: number | null;
  imageUrl?: string | null;
  categoryId?: string | null;
  sub?: string;
  onClick?: () => void;
}) {
  const body = (
    <>
      <img className="tiko-product__img" src={productImageSrc(imageUrl, name, categoryId)} alt="" loading="lazy" />
      <span className="tiko-product__text">
        <span className="tiko-product__name">{name}</span>
        {sub ? <span className="tiko-product__sub">{sub}</span> : null}
      </span>
      {price !== undefined && price !== null ? <Money amount={price} className="tiko-product__price" /> : null}
    </>
  );
  // The explicit button type keeps a tap from submitting a form that might surround the row.
  return onClick ? (
    <button type="button" className="tiko-product tiko-product--button" onClick={onClick}>
      {body}
    </button>
  ) : (
    <div className="tiko-product">{body}</div>
  );
}

/**
 * Has three looks: the QR image, an empty placeholder while a number exists but the image does not
 * yet, and a waiting-for-transfer note when there is no number. The amount is shown in all three.
 * It is a component of its own because it uses a hook, which React does not allow inside a
 * conditional branch such as a switch case.
 */
export function PromptPayQrCard({ total, promptpayNumber }: { total: number; promptpayNumber: string | null }) {
  // Called before any branching, so it also runs with a null number; moving it under the check
  // below would change the hook order between renders.
  const qr = usePromptPayQr(promptpayNumber, total);
  return (
    <div className="tiko-card tiko-card--qr">
      {promptpayNumber ? (
        qr ? (
          <img className="tiko-qr" src={qr} alt="QR พร้อมเพย์" width={220} />
        ) : (
          <div className="tiko-qr tiko-qr--placeholder" aria-hidden="true" />
        )
      ) : (
        <p className="tiko-card__note">รอรับเงินโอน</p>
      )}
      <Money amount={total} className="tiko-card__big" />
    </div>
  );
}

/**
 * Draws an old and a new value side by side. Money goes through num, so a missing price reads as
 * zero; other values go through text, so a missing stock figure is left blank. A stock change from
 * 10 to 7 reads "10 -> 7".
 */
function Arrow({ from, to, money }: { from: unknown; to: unknown; money: boolean }) {
  return (
    <span className="tiko-card__change">
      {money ? <Money amount={num(from)} /> : <span>{text(from)}</span>}
      {' -> '}
      <strong>{money ? <Money amount={num(to)} /> : text(to)}</strong>
    </span>
  );
}

/**
 * Picks a layout by card.type alone and keeps no state. The figures are shown as the card carries
 * them; the cart's row amounts are the one product worked out here.
 */
export function TikoResultCard({
  card,
  onChoose,
}: {
  card: VoiceCard | null | undefined;
  onChoose?: (id: string) => void;
}) {
  if (!card) return null;
  switch (card.type) {
    // The price passes through num, so a product without a price shows zero here rather than
    // hiding it as the row itself would for null.
    case 'products':
      return (
        <div className="tiko-card">
          {list(card.items).map((item) => (
            <div className="tiko-card__added" key={text(item.id)}>
              <TikoProductRow name={text(item.name)} price={num(item.price)} sub="เพิ่มสินค้าเรียบร้อยแล้ว" />
              <span className="tiko-card__check" aria-hidden="true">
                ✓
              </span>
            </div>
          ))}
        </div>
      );
    // Each row multiplies price by quantity, so 2 at 20 shows 40. The bottom total is card.total
    // as given and is not added up from the rows, so both must already agree in the card. Rows use
    // the index as key, since one product may appear on more than one line.
    case 'cart':
      return (
        <div className="tiko-card">
          {list(card.lines).map((line, i) => (
            <div className="tiko-card__row" key={i}>
              <span>
                {text(line.name)} x {num(line.qty)}
              </span>
              <Money amount={num(line.price) * num(line.qty)} />
            </div>
          ))}
          <div className="tiko-card__row tiko-card__row--total">
            <span>รวม</span>
            <Money amount={num(card.total)} />
          </div>
        </div>
      );
    // Received and change appear only for cash; any other method shows the amount alone. The
    // offline note depends on queued and not on the method.
    case 'paid':
      return (
        <div className="tiko-card">
          <div className="tiko-card__row">
            <span>ยอด</span>
            <Money amount={num(card.total)} />
          </div>
          {card.method === 'cash' ? (
            <>
              <div className="tiko-card__row">
                <span>รับมา</span>
                <Money amount={num(card.received)} />
              </div>
              <div className="tiko-card__row tiko-card__row--total">
                <span>เงินทอน</span>
                <Money amount={num(card.change)} />
              </div>
            </>
          ) : null}
          {card.queued ? <p className="tiko-card__note">ออฟไลน์อยู่ บิลนี้จะส่งเมื่อเน็ตกลับมา</p> : null}
        </div>
      );
    // A missing number is turned into null, which selects the waiting-for-transfer note.
    case 'qr':
      return (
        <PromptPayQrCard total={num(card.total)} promptpayNumber={(card.promptpayNumber as string | null) ?? null} />
      );
    // One layout for both changes; the type only decides whether the two values are drawn as
    // money.
    case 'price':
    case 'stock':
      return (
        <div className="tiko-card">
          <div className="tiko-card__name">{text(card.name)}</div>
          <Arrow from={card.from} to={card.to} money={card.type === 'price'} />
        </div>
      );
    case 'shift_open':
      return (
        <div className="tiko-card">
          <div className="tiko-card__row">
            <span>เงินทอนเริ่มกะ</span>
            <Money amount={num(card.openingCash)} />
          </div>
        </div>
      );
    // The variance is taken from the card and not recomputed from expected and counted. Its sign
    // picks the label and colour class, and the amount is then shown without the sign: -20 gives
    // the short label with 20, 15 the over label with 15, and 0 the even one.
    case 'shift_close': {
      const variance = num(card.variance);
      const label = variance < 0 ? 'ขาด' : variance > 0 ? 'เกิน' : 'พอดี';
      const tone = variance < 0 ? 'short' : variance > 0 ? 'over' : 'even';
      return (
        <div className="tiko-card">
          <div className="tiko-card__row">
            <span>ระบบคาด</span>
            <Money amount={num(card.expected)} />
          </div>
          <div className="tiko-card__row">
            <span>นับได้</span>
            <Money amount={num(card.counted)} />
          </div>
          <div className={`tiko-card__row tiko-card__row--total tiko-card__row--${tone}`}>
            <span>{label}</span>
            <Money amount={Math.abs(variance)} />
          </div>
          {card.orderCount !== null && card.orderCount !== undefined ? (
            <p className="tiko-card__note">ขายกะนี้ {num(card.orderCount)} บิล</p>
          ) : null}
        </div>
      );
    }
    // The ranking number is the position in the list, so card.top has to arrive already sorted.
    case 'sales':
      return (
        <div className="tiko-card">
          <Money amount={num(card.total)} className="tiko-card__big" />
          <p className="tiko-card__note">
            {text(card.label)} · {num(card.count)} บิล
          </p>
          {list(card.top).map((item, i) => (
            <div className="tiko-card__row" key={i}>
              <span>
                {i + 1}. {text(item.name)}
              </span>
              <span>{num(item.qty)} ชิ้น</span>
            </div>
          ))}
        </div>
      );
    // These three differ only in where the rows come from and what the right column holds.
    // stock_of carries a single product on the card itself, so it is wrapped into a one-row list
    // to share the drawing code; price_info shows money and the other two a quantity.
    case 'low_stock':
    case 'stock_of':
    case 'price_info': {
      const rows = card.type === 'stock_of' ? [{ name: card.name, qty: card.qty }] : list(card.items);
      return (
        <div className="tiko-card">
          {rows.map((item, i) => (
            <div className="tiko-card__row" key={i}>
              <span>{text(item.name)}</span>
              <strong>{card.type === 'price_info' ? <Money amount={num(item.price)} /> : num(item.qty)}</strong>
            </div>
          ))}
        </div>
      );
    }
    // Candidates become buttons only when onChoose was passed. The id is turned into a string
    // first, so the handler gets text even if the card holds a number.
    case 'choose':
      return (
        <div className="tiko-card tiko-card--choose">
          {list(card.candidates).map((c) => (
            <TikoProductRow
              key={text(c.id)}
              name={text(c.name)}
              price={num(c.price)}
              imageUrl={(c.image_url as string | null) ?? null}
              categoryId={(c.category_id as string | null) ?? null}
              onClick={onChoose ? () => onChoose(text(c.id)) : undefined}
            />
          ))}
        </div>
      );
    // The examples are plain strings, not rows; the cast only gets them through list, and text
    // then returns each one unchanged.
    case 'help':
      return (
        <div className="tiko-card tiko-card--help">
          {list(card.examples as unknown).map((example, i) => (
            <p key={i}>"{text(example)}"</p>
          ))}
        </div>
      );
    // Also covers cards that carry data but no picture: a card of type ai_offer draws nothing
    // here, while the message list reads its aiOffer flag.
    default:
      return null;
  }
}
