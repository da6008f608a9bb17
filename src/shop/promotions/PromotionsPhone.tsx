/*
 * Draws the promotions screen for narrow windows: figures, filter chips, cards and a bar with the
 * create button. Data and actions come from the shared screen object, and no state is kept here.
 * The figures are counted from the full list while the cards come from the filtered one. Presses
 * lead back to the screen object, which changes the filter, toggles a promotion or opens the form.
 */
import { Hero } from '../../components/ui/Hero.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { PlusIcon } from '../../components/ui/icons.tsx';
import { SkeletonList } from '../../components/ui/SkeletonList.tsx';
import { StatBlock } from '../../components/ui/StatBlock.tsx';
import { type Promotion, promotionStatus } from '../../pos/store/promotions.ts';
import { ClockIcon, PromotionTypeIcon } from './promotionIcons.tsx';
import {
  filterCount,
  filterPromotions,
  formatPromoEndShort,
  PROMOTION_FILTERS,
  PROMOTION_STATUS_LOOK,
  promotionFigures,
  promotionLine,
  typeLook,
} from './promotionLook.ts';
import { EditPromotionButton, opensPromotion, PromotionSwitch } from './promotionParts.tsx';
import type { PromotionsScreen } from './usePromotionsScreen.ts';

/**
 * The handlers from opensPromotion sit on the outer element, so the edit button and the switch are
 * nested inside an area that opens the same promotion. The edit button calls the same openEdit as
 * the card, whereas the switch calls toggleActive and gets the saving flag. Keep this nesting in
 * mind when adding another control to the card.
 */
function PromotionCard({ promotion, screen }: { promotion: Promotion; screen: PromotionsScreen }) {
  const look = typeLook(promotion.type);
  // Worked out from the promotion on each render. It selects both the style class and the entry in
  // PROMOTION_STATUS_LOOK, so a new status needs a style and an entry there.
  const status = promotionStatus(promotion);
  return (
    <div className="promo-card" {...opensPromotion(() => screen.openEdit(promotion))}>
      <div className="promo-card__head">
        <span className={`promo-tile promo-tone--${look.tone}`}>
          <PromotionTypeIcon name={look.icon} size={20} />
        </span>
        <div className="promo-card__text">
          <p className="promo-card__title">
            <span className="promo-card__name">{promotion.name}</span>
            {look.badge ? <span className={`promo-badge promo-tone--${look.tone}`}>{look.badge}</span> : null}
          </p>
          <p className="promo-card__line">{promotionLine(promotion)}</p>
        </div>
      </div>
      <div className="promo-card__foot">
        <span className={`promo-status promo-status--${status}`}>{PROMOTION_STATUS_LOOK[status].card}</span>
        <span className="promo-card__end">
          <ClockIcon size={14} />
          {formatPromoEndShort(promotion.end_date)}
        </span>
        <span className="promo-card__actions">
          <EditPromotionButton onEdit={() => screen.openEdit(promotion)} />
          <PromotionSwitch promotion={promotion} saving={screen.saving} onToggle={(p) => void screen.toggleActive(p)} />
        </span>
      </div>
    </div>
  );
}

/** The promotions below 768 px: the hero with its figures, the status chips, the cards and the summary bar. */
export function PromotionsPhone({ screen }: { screen: PromotionsScreen }) {
  // Counted before filtering, so the numbers in the hero, the chips and the bottom bar do not move
  // when another chip is chosen.
  const figures = promotionFigures(screen.promotions);
  // Can be empty for two reasons: there are no promotions at all, or none passes the chosen
  // filter. Both cases show the same prompt to create one.
  const shown = filterPromotions(screen.promotions, screen.filter);
  // The hero waits until loading is over and at least one promotion exists, but the bottom bar is
  // drawn regardless, so the create button can be reached during loading and with an empty list.
  // In the list area, loading is tested first; otherwise the empty prompt would flash before the
  // data arrives.
  return (
    <div className="promo-phone">
      {!screen.loading && figures.total > 0 ? (
        <Hero illo="gift" variant="arcs" tone="brand" title={`${figures.total} โปรโมชั่น`} subtitle="ทั้งหมดในร้าน">
          <div className="promo-phone__stats">
            <StatBlock size="sm" tone="neutral" label="ใช้งาน" value={figures.active} />
            <StatBlock size="sm" tone="neutral" label="หมดอายุ" value={figures.expired} />
            <StatBlock size="sm" tone="neutral" label="ปิดใช้งาน" value={figures.inactive} />
          </div>
        </Hero>
      ) : null}
      <div className="promo-chips" role="group" aria-label="สถานะโปรโมชั่น">
        {PROMOTION_FILTERS.map((chip) => {
          // A count of 0 only hides the number; the chip keeps its label and can still be chosen.
          const count = filterCount(figures, chip.key);
          // The chips behave as a single choice: pressing the active one sets the same filter
          // again and does not clear it.
          return (
            <button
              key={chip.key}
              type="button"
              className="promo-chip"
              aria-pressed={screen.filter === chip.key}
              onClick={() => screen.setFilter(chip.key)}
            >
              {chip.label}
              {count > 0 ? <span className="promo-chip__count">{count}</span> : null}
            </button>
          );
        })}
      </div>
      <h2 className="promo-section">รายการโปรโมชั่น</h2>
      {screen.loading ? (
        <SkeletonList rows={3} />
      ) : shown.length === 0 ? (
        <div className="promo-empty">
          <span className="promo-empty__plus" aria-hidden="true">
            <PlusIcon size={22} />
          </span>
          <p>กดปุ่ม + เพื่อสร้างโปรโมชั่นใหม่</p>
        </div>
      ) : (
        <div className="promo-cards">
          {shown.map((promotion) => (
            <PromotionCard key={promotion.id} promotion={promotion} screen={screen} />
          ))}
        </div>
      )}
      <div className="promo-summary-bar">
        <span className="promo-summary-bar__label">โปรโมชั่นทั้งหมด</span>
        <span className="promo-summary-bar__figures">
          {`${figures.total} โปร`}
          <span className="promo-dot" aria-hidden="true" />
          {`${figures.active} ใช้งาน`}
        </span>
        <IconButton
          label="สร้างโปรโมชั่น"
          variant="primary"
          size="xl"
          className="promo-create"
          onClick={screen.openCreate}
        >
          <PlusIcon size={24} />
        </IconButton>
      </div>
    </div>
  );
}
