/*
 * Draws one press area per entry in `choices` and marks the one whose key equals `value`. No state
 * is kept here: a tap, even on the marked choice, only hands its key to `onChange`, so the mark
 * moves once the caller passes a new `value`.
 */
import type { ReactNode } from 'react';
import { cx } from '../components/ui/cx.ts';
import './records.css';
import { PressArea } from '../components/ui/PressArea.tsx';

/**
 * `key` is also the React key of the chip, so it must be unique within one list.
 */
export type ChipChoice<K extends string> = { key: K; label: string; icon?: ReactNode };

type Props<K extends string> = {
  choices: readonly ChipChoice<K>[];
  value: K;
  onChange: (key: K) => void;
  label: string;
  className?: string;
};

/** A row of choices of which one is marked: the period chips and tabs, the cash book's type filter. */
export function ChoiceChips<K extends string>({ choices, value, onChange, label, className }: Props<K>) {
  return (
    <div className={cx('records-choices', className)} role="group" aria-label={label}>
      {choices.map((choice) => (
        <PressArea
          key={choice.key}
          className={cx('records-choice', choice.key === value && 'records-choice--on')}
          aria-pressed={choice.key === value}
          onClick={() => onChange(choice.key)}
        >
          {choice.icon}
          {choice.label}
        </PressArea>
      ))}
    </div>
  );
}
