import { Button } from '../components/ui/Button.tsx';
import { PlusIcon } from '../components/ui/icons.tsx';
import './catalogScreen.css';

type Props = {
  /** What is counted, over the count. */
  label: string;
  count: string;
  /** The add button's name. */
  addLabel: string;
  onAdd: () => void;
};

/** The phone's bar under a catalogue list: how many there are, and the round add button. */
export function CatalogBottomBar({ label, count, addLabel, onAdd }: Props) {
  return (
    <div className="catalog-screen__bar">
      <div className="catalog-screen__bar-text">
        <span>{label}</span>
        <strong>{count}</strong>
      </div>
      <Button
        size="lg"
        className="catalog-screen__add"
        aria-label={addLabel}
        title={addLabel}
        icon={<PlusIcon size={24} />}
        onClick={onAdd}
      />
    </div>
  );
}
