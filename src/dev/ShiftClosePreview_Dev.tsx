/*
 * Wraps the close-shift screen in a gate that hands it the open shift, a close function and a
 * closing flag. Confirming counts the drawer at the shift's own opening cash, so an opening of
 * 1500 closes with 1500.
 */
import { useNavigate } from 'react-router';
import { ShiftCloseReal } from '../pos/shift/ShiftCloseReal.tsx';
import { ShiftGate } from '../pos/shift/ShiftGate.tsx';
import { DEV_FIXTURES } from './fixtures/devFixtures.ts';

/** The close-shift screen over the demo shop's real shift; without one, the open-shift screen first. */
export function ShiftClosePreview_Dev() {
  const navigate = useNavigate();
  return (
    <ShiftGate shopId={DEV_FIXTURES.shopId} shopName={DEV_FIXTURES.commonProps.shopName}>
      {(shift, closeShift, closing) => (
        <ShiftCloseReal
          shift={shift}
          onConfirm={() => closeShift(Number(shift.opening_cash))}
          closing={closing}
          error={null}
          onBack={() => navigate('/dev')}
        />
      )}
    </ShiftGate>
  );
}

export default ShiftClosePreview_Dev;
