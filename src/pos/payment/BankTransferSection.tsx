/*
 * Shows the shop's account details and the amount to transfer, or a hint to set the account up. It
 * keeps no state of its own: copying, saving and their messages come in through `card`, and the
 * buttons only call back into it.
 */
import { Button } from '../../components/ui/Button.tsx';
import { DownloadTrayIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import type { Shop } from '../../lib/shop/useShop.ts';
import { formatBankAccount, THAI_BANK_BY_NAME } from '../../lib/thaiBanks.ts';
import { CopyIcon } from '../cart/saleIcons.tsx';
import { BankLogo } from './BankLogo.tsx';
import type { BankCardState } from './useBankTransferCard.ts';

type Props = {
  shop: Shop | null;
  total: number;
  /**
   * Only the parts used here are asked for, so a caller can pass less than the whole card state.
   */
  card: Pick<BankCardState, 'saving' | 'savedMessage' | 'copied' | 'copyAccount' | 'saveCard'>;
};

/** The shop's bank account as a card for the customer to read, photograph or receive as a picture. */
export function BankTransferSection({ shop, total, card }: Props) {
  // Bank name and account number are both needed, and an empty string counts as unset. The
  // holder's name is not checked and may be blank on the card.
  if (!shop?.bank_name || !shop.bank_account_number) {
    return (
      <section className="pay-bank pay-bank--unset">
        <p className="pay-bank-unset">ร้านยังไม่ตั้งบัญชีธนาคาร</p>
        <p className="pay-bank-unset-hint">ตั้งได้ที่ ตั้งค่าร้าน › การรับเงิน</p>
      </section>
    );
  }
  // The shop stores the bank by name. A name not in the list gives null: the head takes the brand
  // colour and BankLogo draws nothing, but name and number still show.
  const bank = THAI_BANK_BY_NAME.get(shop.bank_name) ?? null;
  return (
    <section className="pay-bank">
      <div className="pay-bank-card">
        <div className="pay-bank-head" style={{ background: bank?.color ?? 'var(--brand)' }}>
          <BankLogo bank={bank} size={40} />
          <span className="pay-bank-name">{shop.bank_name}</span>
        </div>
        <div className="pay-bank-body">
          <div className="pay-bank-label">เลขที่บัญชี</div>
          <button type="button" className="pay-bank-number" onClick={() => void card.copyAccount()}>
            <span>{formatBankAccount(shop.bank_account_number)}</span>
            <CopyIcon size={18} />
          </button>
          {card.copied && <div className="pay-bank-copied">คัดลอกเลขบัญชีแล้ว</div>}
          <div className="pay-bank-holder">{shop.bank_account_name}</div>
          <div className="pay-bank-amount">
            ยอดที่ต้องโอน <Money amount={total} />
          </div>
        </div>
      </div>
      <Button
        variant="secondary"
        pill
        bodyText
        className="pay-bank-save"
        disabled={card.saving}
        icon={<DownloadTrayIcon size={18} />}
        onClick={() => void card.saveCard()}
      >
        {card.saving ? 'กำลังบันทึก...' : (card.savedMessage ?? 'บันทึกรูป')}
      </Button>
      <p className="pay-bank-hint">ลูกค้าถ่ายรูปหน้าจอ หรือกดบันทึกรูปไว้โอนได้</p>
    </section>
  );
}
