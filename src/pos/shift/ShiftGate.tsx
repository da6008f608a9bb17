import type { ReactNode } from 'react';
import { Spinner } from '../../components/ui/Spinner.tsx';
import { type Shift, useShift } from '../../lib/shop/useShift.ts';
import { OpenShiftScreen } from './OpenShiftScreen.tsx';
import './ShiftGate.css';

type Props = {
  shopId: string;
  shopName: string;
  /** What to show while a shift is open. */
  children: (shift: Shift, closeShift: (counted: number) => Promise<Shift | null>, closing: boolean) => ReactNode;
};

/** A full-screen spinner while a shift screen waits for its data. */
export function ShiftScreenLoading() {
  return (
    <div className="screen-loading" role="status" aria-label="กำลังโหลด">
      <Spinner size={32} />
    </div>
  );
}

/** Shows the open-shift screen until the shop has an open shift, then hands the shift to its children. */
export function ShiftGate({ shopId, shopName, children }: Props) {
  const { shift, loading, opening, error, openShift, closeShift, closing } = useShift(shopId);
  if (loading) return <ShiftScreenLoading />;
  if (shift) return <>{children(shift, closeShift, closing)}</>;
  return <OpenShiftScreen shopName={shopName} opening={opening} error={error} onOpenShift={openShift} />;
}
