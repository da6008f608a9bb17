/*
 * Draws the screen on which the cashier enters the opening cash, in a narrow or a wide layout, and
 * hands the amount to the caller's `onOpenShift`. Preset chips and the text field both change one
 * `entry`, through the helpers of `openShiftAmount.ts`; the large figure and the start button read
 * its amount, the field its typed text. Nothing is opened here: progress and failure come back
 * through the `opening` and `error` props, which lock the start buttons and show the error line.
 * Both layouts share the same state and handlers.
 */
import { useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { Hero } from '../../components/ui/Hero.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { TikoFigure } from '../../components/ui/TikoFigure.tsx';
import { formatMoney } from '../../lib/format.ts';
import { useTikoMascotVisible } from '../../lib/mascot/tikoPrefs.ts';
import {
  EMPTY_OPENING_ENTRY,
  OPEN_SHIFT_PRESETS,
  type OpeningEntry,
  pressChip,
  typeAmount,
} from './openShiftAmount.ts';
import { PosPicture, ShapedPicture } from './shiftPictures.tsx';
import { useWideWindow } from './useWideWindow.ts';
import './OpenShiftScreen.css';
import './shiftMascot.css';

/** The wide header's shop name when the shop has none yet. */
export const OPEN_SHIFT_FALLBACK_SHOP_NAME = 'ร้านกาแฟชาววัง';
/**
 * Shared by both layouts, so the wording can't drift apart between them.
 */
const TIP = 'ตอนปิดกะ ระบบจะเทียบยอดนี้กับเงินสดที่นับได้จริง เพื่อตรวจสอบว่าตรงกันหรือไม่';

type Props = {
  shopName: string;
  /** A shift is being opened. */
  opening: boolean;
  /** The last failure of opening, as Thai text. */
  error: string | null;
  /** Opens the shift with the opening cash in whole baht. */
  onOpenShift: (amount: number) => Promise<unknown> | unknown;
};

/**
 * Takes its colour from the surrounding text through `currentColor`, and is hidden from screen
 * readers because the tip beside it carries the meaning.
 */
function BulbIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="22"
      height="22"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z" />
    </svg>
  );
}

/**
 * Used by the narrow start button alone, which drops it while `opening` is true and the label
 * shows the progress text.
 */
function ArrowIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="20"
      height="20"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.4"
      aria-hidden="true"
    >
      <path d="M5 12h14M13 6l6 6-6 6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The cashier counts the drawer's cash and opens the shift with it. */
export function OpenShiftScreen({ shopName, opening, error, onOpenShift }: Props) {
  // Typed text and amount sit in one state value, so a single update replaces both and no render
  // sees a new text with an old amount.
  const [entry, setEntry] = useState<OpeningEntry>(EMPTY_OPENING_ENTRY);
  const wide = useWideWindow();
  // Read by the narrow layout alone, where it swaps the hero's coin for the waking figure. The
  // hook still runs for the wide layout, because React needs the same hooks in the same order on
  // each render.
  const mascot = useTikoMascotVisible();

  const start = () => {
    // Backs up the buttons' `disabled`: while a shift is being opened, a further call to this
    // handler does nothing.
    if (opening) return;
    // `void` drops the returned value, which may or may not be a promise. The amount is not
    // checked here, so a start with nothing entered passes on the amount of `EMPTY_OPENING_ENTRY`.
    void onOpenShift(entry.amount);
  };
  // The updater form works on the latest entry. With two quick presses before a render, the second
  // `pressChip` receives the result of the first; reading `entry` directly would give both the
  // same old value.
  const chip = (value: number) => setEntry((e) => pressChip(e, value));
  // The raw text goes to `typeAmount`, and the field then shows the `typed` that comes back, so
  // anything the helper leaves out does not stay in the field.
  const type = (text: string) => setEntry((e) => typeAmount(e, text));
  // Built once and placed by whichever layout is drawn. An empty string counts as no error, just
  // as null does.
  const errorLine = error ? (
    <p className="open-shift__error" role="alert">
      {error}
    </p>
  ) : null;
  // Called as a plain function, not used as a component: a component created during render would
  // be a new type each time, and React would remount the input and lose the focus on each
  // keystroke. The caller names the field in one of two ways: by `id` in the narrow layout, where
  // a visible label points at it, or by `aria-label` in the wide one, where the caption is a plain
  // span.
  const amountInput = (label: { id: string } | { 'aria-label': string }) => (
    <input
      {...label}
      className="open-shift__input"
      type="text"
      inputMode="numeric"
      autoComplete="off"
      placeholder="กรอกจำนวนเงิน"
      value={entry.typed}
      onChange={(event) => type(event.target.value)}
    />
  );

  // The branch comes after the hooks and below the state, so an amount already entered is kept
  // when the window changes between narrow and wide.
  if (!wide) {
    return (
      <div className="open-shift">
        <div className="open-shift__scroll">
          <Hero
            variant="arcs"
            tone="brand"
            title="เปิดกะขาย"
            subtitle="นับเงินสดในมือก่อนเริ่มขาย"
            illo={mascot ? undefined : 'coin'}
            className={mascot ? 'shift-tiko-hero' : undefined}
          >
            {mascot ? <TikoFigure pose="wake" instant className="shift-tiko" /> : null}
          </Hero>
          <section className="open-shift__amount">
            <span className="open-shift__label">ยอดเงินสดเปิดกะ</span>
            <strong className="open-shift__value">฿{formatMoney(entry.amount)}</strong>
          </section>
          <section className="open-shift__section">
            <span className="open-shift__label">เลือกยอดที่นับได้ (บาท)</span>
            <div className="open-shift__chips">
              {OPEN_SHIFT_PRESETS.map((value) => (
                <button key={value} type="button" className="open-shift__chip" onClick={() => chip(value)}>
                  <Money amount={value} />
                </button>
              ))}
            </div>
          </section>
          <section className="open-shift__section">
            <label className="open-shift__label" htmlFor="open-shift-typed">
              หรือกรอกจำนวนเงินเอง (บาท)
            </label>
            {amountInput({ id: 'open-shift-typed' })}
          </section>
          <p className="open-shift__tip">
            <BulbIcon />
            <span>{TIP}</span>
          </p>
          {errorLine}
        </div>
        <footer className="open-shift__footer">
          <Button
            size="lg"
            block
            className="open-shift__start"
            iconRight={opening ? undefined : <ArrowIcon />}
            disabled={opening}
            onClick={start}
          >
            {opening ? 'กำลังเปิดกะ...' : 'เริ่มขายของ'}
          </Button>
        </footer>
      </div>
    );
  }

  // The wide layout offers the start both under the form and beside it.
  const wideStart = (
    <Button
      size="lg"
      block
      className="open-shift-wide__start"
      icon={<PosPicture name="open-cta-play" />}
      iconRight={<PosPicture name="open-cta-chevron" />}
      disabled={opening}
      onClick={start}
    >
      {opening ? 'กำลังเปิดกะ...' : 'เปิดกะขาย'}
    </Button>
  );
  // Chip pictures are addressed by the preset's value: a preset of 500, say, loads
  // `open-chip-pc-500.webp` on a landscape window from 1280px and `open-chip-tp-500.webp`
  // otherwise, so a new preset needs both pictures. The shortcut items in the header are spans
  // without handlers and are hidden from screen readers; they are decoration, not navigation.
  return (
    <div className="open-shift-wide">
      <header className="open-shift-wide__band">
        <ShapedPicture
          className="open-shift-wide__scene"
          forms={{
            desktop: 'open-header-cafe-pc',
            tablet: 'open-header-cafe-tablet',
            portrait: 'open-header-cafe-portrait',
          }}
        />
        <div className="open-shift-wide__shop">
          <strong className="open-shift-wide__shop-name">{shopName || OPEN_SHIFT_FALLBACK_SHOP_NAME}</strong>
          <span className="open-shift-wide__badge">เปิดให้บริการ</span>
        </div>
        <PosPicture name="open-header-tiko" className="open-shift-wide__mascot" />
        <nav className="open-shift-wide__nav" aria-hidden="true">
          <span className="open-shift-wide__nav-title">เมนูลัด</span>
          <span className="open-shift-wide__nav-item">
            <PosPicture name="open-nav-orders" />
            ออเดอร์
          </span>
          <span className="open-shift-wide__nav-item">
            <PosPicture name="open-nav-tiko" />
            ติโก
          </span>
          <span className="open-shift-wide__nav-item">
            <PosPicture name="open-nav-settings" />
            ตั้งค่า
          </span>
        </nav>
      </header>
      <div className="open-shift-wide__body">
        <main className="open-shift-wide__main">
          <div className="open-shift-wide__title">
            <ShapedPicture
              className="open-shift-wide__title-art"
              forms={{ desktop: 'open-title-pc', tablet: 'open-title-tablet', portrait: 'open-title-portrait' }}
            />
            <div>
              <h1>เปิดกะขาย</h1>
              <p>นับเงินสดในมือก่อนเริ่มขาย</p>
            </div>
          </div>
          <div className="open-shift-wide__amount">
            <PosPicture name="open-money-stack" className="open-shift-wide__money" />
            <span>ยอดเงินสดเปิดกะ:</span>
            <span className="open-shift-wide__baht">฿</span>
            <strong>{formatMoney(entry.amount)}</strong>
            <span>บาท</span>
          </div>
          <section className="open-shift-wide__section">
            <span className="open-shift__label">เลือกยอดที่นับได้ (บาท)</span>
            <div className="open-shift-wide__chips">
              {OPEN_SHIFT_PRESETS.map((value) => (
                <button key={value} type="button" className="open-shift-wide__chip" onClick={() => chip(value)}>
                  <picture>
                    <source
                      media="(min-width: 1280px) and (orientation: landscape)"
                      srcSet={`/illustrations/pos/open-chip-pc-${value}.webp`}
                    />
                    <img
                      src={`/illustrations/pos/open-chip-tp-${value}.webp`}
                      alt=""
                      aria-hidden="true"
                      draggable={false}
                    />
                  </picture>
                  <Money amount={value} />
                </button>
              ))}
            </div>
          </section>
          <section className="open-shift-wide__section">
            <span className="open-shift__label">หรือกรอกจำนวนเงินเอง (บาท)</span>
            <div className="open-shift-wide__field">
              <PosPicture name="open-pencil" />
              {amountInput({ 'aria-label': 'กรอกจำนวนเงินเอง' })}
            </div>
          </section>
          <p className="open-shift-wide__tip">
            <ShapedPicture
              className="open-shift-wide__tip-art"
              forms={{ desktop: 'open-tip-bulb-pc', tablet: 'open-tip-info', portrait: 'open-tip-bulb-portrait' }}
            />
            <span>{TIP}</span>
          </p>
          {errorLine}
          {wideStart}
        </main>
        <aside className="open-shift-wide__aside">
          <PosPicture name="open-shift-cashier" className="open-shift-wide__cashier" />
          <PosPicture name="open-aside-cashbox" className="open-shift-wide__cashbox" />
          {wideStart}
        </aside>
      </div>
    </div>
  );
}

/**
 * The same component as the named export, in the default form that `React.lazy` expects from a
 * module.
 */
export default OpenShiftScreen;
