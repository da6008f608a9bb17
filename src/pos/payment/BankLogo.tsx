/*
 * Shows the logo picture until it fails to load, then a lettered box of the same size.
 */
import { useState } from 'react';
import { bankFallbackLetters, bankLogoPath, type ThaiBank } from '../../lib/thaiBanks.ts';
import './BankLogo.css';

type Props = { bank: ThaiBank | null | undefined; size?: number };

/** A bank's square logo; when the picture cannot load, the bank's colour with its letters. */
export function BankLogo({ bank, size = 28 }: Props) {
  // Keeps the failed slug, not a flag, so another bank passed in later still gets its picture
  // tried.
  const [failed, setFailed] = useState<string | null>(null);
  if (!bank) return null;
  const box = { width: size, minWidth: size, height: size };
  if (failed === bank.slug) {
    // Letters scale with the box but stop at 8 px: size 40 gives 11, size 20 would give 6 and
    // becomes 8.
    return (
      <span
        className="banklogo banklogo-fallback"
        style={{ ...box, background: bank.color, fontSize: Math.max(8, Math.round(size * 0.28)) }}
        role="img"
        aria-label={bank.name}
      >
        {bankFallbackLetters(bank)}
      </span>
    );
  }
  return (
    <span className="banklogo" style={box}>
      <img
        src={bankLogoPath(bank.slug)}
        alt={bank.name}
        loading="lazy"
        width={size}
        height={size}
        onError={() => setFailed(bank.slug)}
      />
    </span>
  );
}
