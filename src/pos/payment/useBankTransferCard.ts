/*
 * Supplies two actions for a bank transfer: copying the account number, and drawing the transfer
 * card, turning it into a PNG and passing it to the image save. Each can raise a short-lived
 * message, and the timers that take the messages down share one set so that unmounting cancels
 * them. The clipboard, drawing, PNG and saving steps can be replaced through deps.
 */
import { useEffect, useRef, useState } from 'react';
import {
  type ImageSaveResult,
  saveOrShareImage,
  systemClipboard,
  type TextClipboard,
} from '../../lib/native/nativeBridge.ts';
import { imageSaveResultText } from '../../lib/receipt/receipt.ts';
import { canvasToPngBlob } from '../../lib/receipt/receiptImage.ts';
import type { Shop } from '../../lib/shop/useShop.ts';
import { bankCardFileName } from '../../lib/thaiBanks.ts';
import { useImageSave } from '../receipt/useImageSave.tsx';
import { type BankTransferCardData, cardDataFor, drawBankTransferCard } from './bankTransferCard.ts';

export const BANK_CARD_SAVE_HINT = 'บันทึกอัตโนมัติบนแอพนี้ไม่ได้ -- ให้ลูกค้าแคปหน้าจอรูปนี้ไว้โอนเงินได้เลย';
export const COPIED_MS = 1_800;
export const SAVED_MESSAGE_MS = 2_200;

export type BankCardDeps = {
  clipboard?: () => TextClipboard | null;
  draw?: (data: BankTransferCardData) => Promise<HTMLCanvasElement>;
  toPng?: (canvas: HTMLCanvasElement) => Promise<Blob>;
  saveImage?: (file: Blob, fileName: string) => Promise<ImageSaveResult>;
};

/** The copy and save actions of the bank-transfer section, with their short-lived messages. */
export function useBankTransferCard(shop: Shop | null, total: number, deps: BankCardDeps = {}) {
  const { save, viewer } = useImageSave({ hint: BANK_CARD_SAVE_HINT }, deps.saveImage ?? saveOrShareImage);
  const [saving, setSaving] = useState(false);
  const [savedMessage, setSavedMessage] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  // A state change is seen only at the next render, so two quick taps would both find saving
  // false. The ref changes at once and stops the second.
  const savingRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The set stays the same object for the life of the hook, so timers added after this effect
    // ran are cancelled too.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      // A fired timer leaves the set, which then holds only those still pending.
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  };

  const copyAccount = async () => {
    // Separators are dropped: "12-3 45" is copied as "12345".
    const digits = String(shop?.bank_account_number ?? '').replace(/\D/g, '');
    try {
      const clipboard = (deps.clipboard ?? systemClipboard)();
      if (!clipboard) return;
      await clipboard.writeText(digits);
      setCopied(true);
      later(COPIED_MS, () => setCopied(false));
    } catch {
      // a refused clipboard changes nothing
    }
  };

  const saveCard = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const data = cardDataFor(shop, total);
      const canvas = await (deps.draw ?? ((d: BankTransferCardData) => drawBankTransferCard(d)))(data);
      const file = await (deps.toPng ?? canvasToPngBlob)(canvas);
      const result = await save(file, bankCardFileName(data));
      const message = imageSaveResultText(result);
      if (message) {
        setSavedMessage(message);
        later(SAVED_MESSAGE_MS, () => setSavedMessage(null));
      }
    } catch {
      // drawing, file and saving failures end the save quietly
    } finally {
      // Released after a failure as well; otherwise each later tap would return at the guard.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return { saving, savedMessage, copied, copyAccount, saveCard, viewer };
}

export type BankCardState = ReturnType<typeof useBankTransferCard>;
