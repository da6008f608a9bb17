import { Spinner } from '../components/ui/Spinner.tsx';
import './records.css';

/** The spinner that stands in place of a list, a detail or a form while it loads. */
export function RecordsLoading() {
  return (
    <div className="records-loading" role="status" aria-label="กำลังโหลด">
      <Spinner size={28} />
    </div>
  );
}
