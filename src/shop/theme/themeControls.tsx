import { type ReactNode, useEffect, useId, useRef } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { CheckIcon } from '../../components/ui/icons.tsx';
import { FONT_SCALE_MAX, FONT_SCALE_MIN, FONT_SCALE_OPTIONS, FONT_SCALE_STEP } from '../../lib/device/fontScale.ts';
import { GLASS_THEME_PRESETS, type GlassThemePreset } from '../../lib/device/glassTheme.ts';

// The controls both layouts of the theme screen share: a row of choice buttons, the preset swatches and
// the font-scale slider.

type ChoiceProps<T> = {
  /** The group's accessible name: the field or card it stands in. */
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChoose: (value: T) => void;
  disabled?: boolean;
};

/** One button per option, the current one filled and pressed. */
export function ChoiceButtons<T extends string | boolean>({
  label,
  options,
  value,
  onChoose,
  disabled,
}: ChoiceProps<T>) {
  return (
    <div className="shop-theme-choices" role="group" aria-label={label}>
      {options.map((option) => (
        <Button
          key={String(option.value)}
          variant={option.value === value ? 'primary' : 'secondary'}
          aria-pressed={option.value === value}
          disabled={disabled}
          onClick={() => onChoose(option.value)}
        >
          {option.label}
        </Button>
      ))}
    </div>
  );
}

export const swatchBackground = (preset: (typeof GLASS_THEME_PRESETS)[number]) =>
  `linear-gradient(135deg, ${preset.start}, ${preset.end})`;

type SwatchProps = { value: GlassThemePreset; onChoose: (preset: GlassThemePreset) => void; label: string };

/** The glass presets as round swatches in a row that scrolls sideways, a mouse wheel's turn included. */
export function PresetSwatches({ value, onChoose, label }: SwatchProps) {
  const row = useRef<HTMLDivElement>(null);
  // A wheel listener that may stop the page's own scroll has to be a native one that is not passive.
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const sideways = (e: WheelEvent) => {
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX) || el.scrollWidth <= el.clientWidth) return;
      el.scrollLeft += e.deltaY;
      e.preventDefault();
    };
    el.addEventListener('wheel', sideways, { passive: false });
    return () => el.removeEventListener('wheel', sideways);
  }, []);
  return (
    <div ref={row} className="shop-theme-swatches" role="group" aria-label={label}>
      {GLASS_THEME_PRESETS.map((preset) => (
        <button
          key={preset.id}
          type="button"
          className="shop-theme-swatch"
          title={preset.label}
          aria-label={preset.label}
          aria-pressed={preset.id === value}
          style={{ background: swatchBackground(preset) }}
          onClick={() => onChoose(preset.id)}
        >
          {preset.id === value ? <CheckIcon size={18} /> : null}
        </button>
      ))}
    </div>
  );
}

type SliderProps = { value: number; onChange: (scale: number) => void; showValue?: boolean };

/** The font-scale slider over the three scales, their names under it with the current one marked. */
export function FontScaleSlider({ value, onChange, showValue = false }: SliderProps) {
  const valueId = useId();
  return (
    <div className="shop-theme-font">
      <div className="shop-theme-font__track">
        {showValue ? (
          <span className="shop-theme-font__aa" aria-hidden="true">
            Aa
          </span>
        ) : null}
        <input
          type="range"
          className="shop-theme-font__slider"
          aria-label="ขนาดตัวอักษร"
          aria-describedby={showValue ? valueId : undefined}
          min={FONT_SCALE_MIN}
          max={FONT_SCALE_MAX}
          step={FONT_SCALE_STEP}
          value={value}
          onChange={(e) => {
            const scale = Number(e.currentTarget.value);
            if (FONT_SCALE_OPTIONS.some((option) => option.value === scale)) onChange(scale);
          }}
        />
        {showValue ? (
          <span id={valueId} className="shop-theme-font__value">
            {value}%
          </span>
        ) : null}
      </div>
      <div className="shop-theme-font__names">
        {FONT_SCALE_OPTIONS.map((option) => (
          <span
            key={option.value}
            className={
              option.value === value ? 'shop-theme-font__name shop-theme-font__name--on' : 'shop-theme-font__name'
            }
            aria-current={option.value === value ? 'true' : undefined}
          >
            {option.label}
          </span>
        ))}
      </div>
    </div>
  );
}

type SectionProps = {
  icon?: ReactNode;
  label: string;
  hint?: string;
  children: ReactNode;
};

/** One field of the phone layout: its label, its control and the hint under it. */
export function ThemeField({ icon, label, hint, children }: SectionProps) {
  const labelId = useId();
  return (
    <section className="shop-theme-field" aria-labelledby={labelId}>
      <h2 id={labelId} className="shop-theme-field__label">
        {icon}
        {label}
      </h2>
      {children}
      {hint ? <p className="shop-theme-field__hint">{hint}</p> : null}
    </section>
  );
}
