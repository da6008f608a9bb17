/*
 * Lets the user make an option group with its values inside another form. The entries live either
 * in the form or in a host that passes them in, and edits go through step functions handed to
 * `update`. Submitting passes the current form to createInlineGroup, and its outcome decides
 * whether the entries are kept, partly locked or reset. The host learns the group's id through
 * onCreated. After a partial failure the entries remember what was made, so the next submit
 * continues with the rest.
 */
import { useId, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/icons.tsx';
import { TextButton } from '../../components/ui/TextButton.tsx';
import {
  PRICE_MODE_CHOICES,
  pricePlaceholder,
  SELECTION_TYPES,
  showsDefault,
  showsPrice,
  WIDE_SELECTION_LABELS,
} from '../options/optionForm.ts';
import {
  canCreate,
  closedInlineGroup,
  createInlineGroup,
  GROUP_FAILED_TEXT,
  groupMade,
  type InlineGroupEntries,
  type InlineGroupOps,
  inlineGroupSteps as step,
  VALUES_FAILED_TEXT,
} from './inlineOptionGroup.ts';
import './productEditor.css';

/** The entries of the form with the way to change them; a host that keeps them passes its own. */
export type InlineGroupFormState = {
  entries: InlineGroupEntries;
  /**
   * Takes a function of the current entries, not a new value, so a change made after an await
   * builds on what is there then and not on the entries of an older render.
   */
  update: (change: (entries: InlineGroupEntries) => InlineGroupEntries) => void;
};

/** The form's entries held by the component that calls this (the form itself, or its host). */
export function useInlineOptionGroupForm(): InlineGroupFormState {
  const [entries, setEntries] = useState(closedInlineGroup);
  return { entries, update: setEntries };
}

type Props = InlineGroupOps & {
  /** The group made (also when some of its values failed): the host ticks it. */
  onCreated: (groupId: string) => void;
  /** Entries kept by the host; without them the form keeps its own, dropped when it goes. */
  state?: InlineGroupFormState;
};

/**
 * Focusing a price selects its text, so typing replaces the old number instead of adding to it.
 */
const selectAll = (event: { currentTarget: HTMLInputElement }) => event.currentTarget.select();

/** A new option group with its values, made without leaving the form it sits in. */
export function InlineOptionGroupForm({ createGroup, createValue, onCreated, state }: Props) {
  // Called even when the host passes its own state, because hooks must run in the same order on
  // every render; the unused entries are then ignored.
  const own = useInlineOptionGroupForm();
  const { entries, update } = state ?? own;
  const { form, busy } = entries;
  // Ties the radio buttons of this form together under a name of its own, so two such forms on one
  // page do not clear each other's choice.
  const radioName = useId();
  // Set at once, unlike `busy`, which shows up with the next render. A second click in between is
  // stopped by this ref. `busy` is still needed: with a host's entries it outlives the form, while
  // a newly mounted form starts with a fresh ref.
  const running = useRef(false);

  // Stays below the hooks, since returning before them would change how many run when the form
  // opens.
  if (!entries.open) {
    return (
      <TextButton tone="brand" className="pm-inline-group__open" onClick={() => update(step.open)}>
        + เพิ่มตัวเลือกใหม่
      </TextButton>
    );
  }

  // Once the group exists, its name, selection type and price mode are locked, because another
  // submit adds the missing values without sending the group again.
  const made = groupMade(form);
  const submit = async () => {
    if (running.current || busy || !canCreate(form)) return;
    running.current = true;
    // Disables the fields while the writes run, so the rows cannot drift from the form that was
    // submitted, and removes the error of an earlier attempt.
    update((e) => ({ ...e, busy: true, error: null }));
    try {
      const outcome = await createInlineGroup(form, { createGroup, createValue });
      if (outcome.status === 'group failed') {
        // Nothing was made, so the form is left as typed and the user can press the button again.
        update((e) => ({ ...e, busy: false, error: GROUP_FAILED_TEXT }));
      } else if (outcome.status === 'values failed') {
        // The group is in the shop although a value failed, so the host is told now. A retry
        // reports the same id again.
        onCreated(outcome.groupId);
        // The returned form replaces the old one because it carries the ids of the values that
        // were made. Those rows lock, and the next submit skips them: if the second of three
        // fails, the first is locked and the other two are still open.
        update((e) => ({ ...e, form: outcome.form, busy: false, error: VALUES_FAILED_TEXT }));
      } else {
        onCreated(outcome.groupId);
        // The same step as the cancel button: it empties the entries and closes the form.
        update(step.reset);
      }
    } finally {
      running.current = false;
    }
  };

  // Locking has two levels: `made` covers the group's own fields, while the rows lock one by one.
  // After a partial failure, unmade rows can therefore still be edited, removed or added.
  // Cancelling then changes the entries alone; the group already made stays in the shop.
  return (
    <div className="pm-inline-group">
      <input
        className="pm-inline-group__input"
        placeholder="ชื่อกลุ่มตัวเลือก เช่น ไซส์"
        aria-label="ชื่อกลุ่มตัวเลือก เช่น ไซส์"
        value={form.name}
        disabled={busy || made}
        onChange={(event) => update((e) => step.name(e, event.target.value))}
      />
      <div className="pm-inline-group__types">
        {SELECTION_TYPES.map((type) => (
          <button
            key={type}
            type="button"
            className={cx('pm-inline-group__type', form.selectionType === type && 'is-on')}
            aria-pressed={form.selectionType === type}
            disabled={busy || made}
            onClick={() => update((e) => step.selectionType(e, type))}
          >
            {WIDE_SELECTION_LABELS[type]}
          </button>
        ))}
      </div>
      <fieldset className="pm-inline-group__modes" disabled={busy || made}>
        <legend className="pm-inline-group__heading">ชนิดตัวเลือกนี้เกี่ยวกับราคายังไง</legend>
        {PRICE_MODE_CHOICES.map((choice) => (
          <label key={choice.mode} className="pm-inline-group__mode">
            <input
              type="radio"
              name={radioName}
              value={choice.mode}
              checked={form.priceMode === choice.mode}
              onChange={() => update((e) => step.priceMode(e, choice.mode))}
            />
            <span>{choice.label}</span>
          </label>
        ))}
      </fieldset>
      <ul className="pm-inline-group__rows">
        {form.rows.map((row, index) => {
          // A value already made stays as made: changing it here would not reach the shop.
          const locked = busy || row.id !== null;
          // Keyed by row.key and not by index, so removing a row in the middle does not hand its
          // input elements to the next row; the steps themselves address rows by index. The remove
          // button needs two or more rows and a row not yet made: with three rows, one of them
          // made, two show it.
          return (
            <li key={row.key} className={cx('pm-inline-group__row', !showsPrice(form.priceMode) && 'is-wide')}>
              {showsDefault(form.priceMode) ? (
                <button
                  type="button"
                  className={cx('pm-inline-group__dot', row.is_default && 'is-on')}
                  title="ตั้งเป็นค่า default"
                  aria-label="ตั้งเป็นค่า default"
                  aria-pressed={row.is_default}
                  disabled={locked}
                  onClick={() => update((e) => step.rowDefault(e, index))}
                />
              ) : null}
              <input
                className="pm-inline-group__input pm-inline-group__label"
                placeholder="ชื่อตัวเลือก เช่น ใหญ่"
                aria-label="ชื่อตัวเลือก เช่น ใหญ่"
                value={row.label}
                disabled={locked}
                onChange={(event) => update((e) => step.rowLabel(e, index, event.target.value))}
              />
              {showsPrice(form.priceMode) ? (
                <input
                  className="pm-inline-group__input pm-inline-group__price"
                  inputMode="decimal"
                  placeholder={pricePlaceholder(form.priceMode)}
                  aria-label={pricePlaceholder(form.priceMode)}
                  value={row.price_delta}
                  disabled={locked}
                  onFocus={selectAll}
                  onChange={(event) => update((e) => step.rowPrice(e, index, event.target.value))}
                />
              ) : null}
              {form.rows.length >= 2 && row.id === null ? (
                <IconButton
                  label="ลบแถวนี้"
                  variant="secondary"
                  size="sm"
                  disabled={busy}
                  onClick={() => update((e) => step.removeRow(e, index))}
                >
                  <CloseIcon size={16} />
                </IconButton>
              ) : null}
            </li>
          );
        })}
      </ul>
      {showsDefault(form.priceMode) ? (
        <p className="pm-inline-group__hint">วงกลม = ตั้งเป็นตัวเลือก default (จะถูกเลือกอัตโนมัติตอนขาย)</p>
      ) : null}
      <TextButton tone="brand" className="pm-inline-group__more" disabled={busy} onClick={() => update(step.addRow)}>
        + เพิ่มตัวเลือก
      </TextButton>
      {entries.error ? (
        <p className="pm-inline-group__error" role="alert">
          {entries.error}
        </p>
      ) : null}
      <div className="pm-inline-group__actions">
        <Button variant="secondary" size="sm" disabled={busy} onClick={() => update(step.reset)}>
          ยกเลิก
        </Button>
        <Button size="sm" disabled={busy || !canCreate(form)} onClick={() => void submit()}>
          {busy ? 'กำลังเพิ่ม...' : 'เพิ่ม'}
        </Button>
      </div>
    </div>
  );
}
