/*
 * Draws the promotions screen for wide windows, in two variants split by a media query. The wider
 * variant puts a summary and the create button in the top panel; the other shows three figure
 * tiles there and moves the button to the toolbar. Rows come from the filtered list and figures
 * from the full one, both worked out during render from the shared screen object. Filter, toggle,
 * edit and create actions all go back to that object.
 */
import { Button } from '../../components/ui/Button.tsx';
import { CalendarIcon, PlusIcon } from '../../components/ui/icons.tsx';
import { SkeletonList } from '../../components/ui/SkeletonList.tsx';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { type Promotion, promotionStatus } from '../../pos/store/promotions.ts';
import { CheckCircleIcon, ClockIcon, PauseCircleIcon } from './promotionIcons.tsx';
import {
  filterPromotions,
  formatPromoDate,
  PROMOTION_FILTERS,
  PROMOTION_STATUS_LOOK,
  promotionFigures,
  promotionLine,
  promotionTag,
  typeLook,
} from './promotionLook.ts';
import { EditPromotionButton, FilterIcon, opensPromotion, PromotionSwitch, StatusIcon } from './promotionParts.tsx';
import type { PromotionsScreen } from './usePromotionsScreen.ts';

/**
 * The lower bound is inclusive: a window of 1279 px gets the tiles, one of 1280 px the summary
 * panel.
 */
export const PROMOTIONS_PC_QUERY = '(min-width: 1280px)';

/**
 * Opening works from the row itself and from its edit button, both through openEdit with this
 * promotion. The switch sits inside the same clickable row but calls toggleActive, so a control
 * added here also ends up within the area that opens the form.
 */
function PromotionRow({ promotion, screen }: { promotion: Promotion; screen: PromotionsScreen }) {
  // The row reads wideBadge and wideTone, whereas the phone card uses badge and tone. A change to
  // a type's badge may therefore need both pairs.
  const look = typeLook(promotion.type);
  // Drives the style class, the icon and the label together, so the three cannot disagree within a
  // row.
  const status = promotionStatus(promotion);
  // The type's picture has an empty alt text because the name and the line beside it carry the
  // meaning. Lazy loading spares the pictures of rows far below the visible part of a long list.
  return (
    <div className="promo-row" {...opensPromotion(() => screen.openEdit(promotion))}>
      <span className="promo-row__picture">
        <img src={look.picture} alt="" loading="lazy" decoding="async" draggable={false} />
        <span className="promo-row__tag">{promotionTag(promotion)}</span>
      </span>
      <span className="promo-row__main">
        {look.wideBadge ? <span className={`promo-badge promo-tone--${look.wideTone}`}>{look.wideBadge}</span> : null}
        <span className="promo-row__title">{promotion.name}</span>
        <span className="promo-row__line">{promotionLine(promotion)}</span>
      </span>
      <span className="promo-row__dates">
        <CalendarIcon size={16} />
        <span className="promo-row__date">
          <span className="promo-row__date-label">เริ่มวันที่</span> {formatPromoDate(promotion.start_date)}
        </span>
        <span className="promo-row__date-join" aria-hidden="true">
          -
        </span>
        <span className="promo-row__date">
          <span className="promo-row__date-label">สิ้นสุดวันที่</span> {formatPromoDate(promotion.end_date)}
        </span>
      </span>
      <span className="promo-row__state">
        <span className={`promo-status promo-status--${status}`}>
          <StatusIcon status={status} />
          {PROMOTION_STATUS_LOOK[status].wide}
        </span>
        <PromotionSwitch promotion={promotion} saving={screen.saving} onToggle={(p) => void screen.toggleActive(p)} />
      </span>
      <EditPromotionButton onEdit={() => screen.openEdit(promotion)} />
    </div>
  );
}

/**
 * Shared by the two places that can hold the button. Their conditions on the media query are
 * opposite, so exactly one of them is on screen at a time.
 */
function CreateButton({ screen }: { screen: PromotionsScreen }) {
  return (
    <Button icon={<PlusIcon size={18} />} onClick={screen.openCreate}>
      สร้างโปรโมชั่น
    </Button>
  );
}

/** The promotions from 768 px: a top panel, the toolbar, the list head and one row per promotion. */
export function PromotionsWide({ screen }: { screen: PromotionsScreen }) {
  // The query is followed live, so resizing across the limit rearranges the panel, the toolbar and
  // the list head together. All three must test this same value, or the create button could appear
  // twice or not at all.
  const pc = useMediaQuery(PROMOTIONS_PC_QUERY);
  // Taken from the unfiltered promotions, so choosing a chip changes the rows but not the totals.
  // With 5 promotions of which 2 pass the filter, the panel still says 5.
  const figures = promotionFigures(screen.promotions);
  // An empty result need not mean that the shop has no promotions, which is why the empty text
  // speaks of this category.
  const shown = filterPromotions(screen.promotions, screen.filter);
  // Used by the wider variant alone. The narrower one writes its own total and active count into
  // the list head, with a longer wording.
  const summary = (
    <>
      {`${figures.total} โปร`}
      <span className="promo-dot" aria-hidden="true" />
      {`${figures.active} ใช้งาน`}
    </>
  );
  // The figures are drawn during loading too and then reflect whatever promotions holds at that
  // moment, which is 0 for an empty list. Only the rows are replaced by the skeleton, and that
  // test comes before the one for an empty list, so the empty message does not show while data is
  // on its way.
  return (
    <div className="promo-wide">
      <section className="promo-top">
        <img className="promo-top__picture" src="/illustrations/promotion.png" alt="" draggable={false} />
        <div className="promo-top__text">
          <h2 className="promo-top__title">โปรโมชั่น</h2>
          <p className="promo-top__count">{`${figures.total} โปรโมชั่น ทั้งหมดในร้าน`}</p>
        </div>
        {pc ? (
          <div className="promo-top__summary">
            <span className="promo-top__summary-label">โปรโมชั่นทั้งหมด</span>
            <span className="promo-top__summary-figures">{summary}</span>
            <CreateButton screen={screen} />
          </div>
        ) : (
          <div className="promo-top__tiles">
            <div className="promo-figure promo-figure--ok">
              <CheckCircleIcon size={18} />
              <span className="promo-figure__label">ใช้งาน</span>
              <span className="promo-figure__value">{figures.active}</span>
            </div>
            <div className="promo-figure promo-figure--muted">
              <ClockIcon size={18} />
              <span className="promo-figure__label">หมดอายุ</span>
              <span className="promo-figure__value">{figures.expired}</span>
            </div>
            <div className="promo-figure promo-figure--danger">
              <PauseCircleIcon size={18} />
              <span className="promo-figure__label">ปิดใช้งาน</span>
              <span className="promo-figure__value">{figures.inactive}</span>
            </div>
          </div>
        )}
      </section>
      <div className="promo-toolbar">
        <div className="promo-chips" role="group" aria-label="สถานะโปรโมชั่น">
          {PROMOTION_FILTERS.map((chip) => (
            <button
              key={chip.key}
              type="button"
              className="promo-chip"
              aria-pressed={screen.filter === chip.key}
              onClick={() => screen.setFilter(chip.key)}
            >
              <FilterIcon filter={chip.key} />
              {chip.label}
            </button>
          ))}
        </div>
        {pc ? null : <CreateButton screen={screen} />}
      </div>
      <div className="promo-list-head">
        <h2 className="promo-section">รายการโปรโมชั่น</h2>
        <p className="promo-list-head__hint">กดปุ่ม + เพื่อสร้างโปรโมชั่นใหม่</p>
        {pc ? null : (
          <p className="promo-list-head__figures">
            {`${figures.total} โปรโมชั่นทั้งหมด`}
            <span className="promo-dot" aria-hidden="true" />
            {`${figures.active} ใช้งาน`}
          </p>
        )}
      </div>
      {screen.loading ? (
        <SkeletonList rows={3} />
      ) : shown.length === 0 ? (
        <div className="promo-empty promo-empty--wide">
          <img src="/illustrations/promotion.png" alt="" width={120} draggable={false} />
          <p className="promo-empty__title">ยังไม่มีโปรโมชั่นในหมวดนี้</p>
          <p>กดปุ่ม + สร้างโปรโมชั่นใหม่เพื่อเริ่มต้น</p>
        </div>
      ) : (
        <div className="promo-rows">
          {shown.map((promotion) => (
            <PromotionRow key={promotion.id} promotion={promotion} screen={screen} />
          ))}
        </div>
      )}
    </div>
  );
}
