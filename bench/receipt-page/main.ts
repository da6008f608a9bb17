// The receipt benchmark's page: the app's own receipt drawing and print-job code, bundled alone, with the
// shipped Thai fonts. The benchmark calls window.__receiptBench once the fonts are loaded.
import '@fontsource/noto-sans-thai/400.css';
import '@fontsource/noto-sans-thai/700.css';
import { canvasToPngBlob } from '../../src/lib/receipt/receiptImage.ts';
import { buildReceiptPrintJob } from '../../src/pos/receipt/bluetoothPrint.ts';
import { renderReceiptCanvas } from '../../src/pos/receipt/receiptCanvas.ts';
import { buildReceiptModel, type ReceiptOrder } from '../../src/pos/receipt/receiptModel.ts';
import { makeReceiptQr } from '../../src/pos/receipt/receiptQr.ts';

/**
 * Builds one fixed sale and shop, turns them into a receipt model, and times two outputs made from
 * that model: the PNG picture and the printer job. The driving benchmark calls `run` from outside
 * the page, first for warm-up rounds and then for the measured ones, and gets plain numbers back.
 */
const names = ['ลาเต้เย็น', 'อเมริกาโน่ร้อน', 'ชาไทยปั่น', 'ครัวซองต์เนยสด', 'เค้กช็อกโกแลตหน้านิ่ม'];

/** A sale of 20 lines with options, free units, a promotion and a member, as a busy counter makes them. */
function order(): ReceiptOrder {
  return {
    order_no: 1234,
    receipt_token: 'benchmark-receipt-token-0001',
    created_at: new Date().toISOString(),
    status: 'completed',
    payment_method: 'cash',
    seller_label: 'น้องบี',
    member_id: 'm1',
    members: { display_name: 'คุณสมใจ', phone: '0812345678' },
    discount_amount: 40,
    reward_discount_amount: 25,
    total: 1480,
    order_items: Array.from({ length: 20 }, (_, i) => ({
      id: `line-${i}`,
      qty: 1 + (i % 3),
      free_qty: i % 7 === 0 ? 1 : 0,
      unit_price_snapshot: 35 + i * 5,
      products: { name: `${names[i % names.length]} ${i + 1}` },
      order_item_options:
        i % 2 === 0
          ? [
              { price_delta_snapshot: 65, price_mode_snapshot: 'base_price', option_values: { label: 'แก้วใหญ่' } },
              { price_delta_snapshot: 10, price_mode_snapshot: 'additive', option_values: { label: 'เพิ่มไข่มุก' } },
            ]
          : [],
    })),
  };
}

const shop = {
  name: 'ร้านกาแฟชาววัง สาขาตลาดน้ำ',
  address: '99/1 ถ.สุขุมวิท',
  subdistrict: 'คลองเตย',
  district: 'คลองเตย',
  province: 'กรุงเทพมหานคร',
  postal_code: '10110',
  phone: '021234567',
  receipt_footer_message: 'Wi-Fi: kolvari-guest\nแล้วพบกันใหม่นะคะ',
};

/**
 * Times are in milliseconds, one entry per round; the sizes are those of the last round.
 * bench/receipt.bench.ts declares the same shape for itself, so the two must change together.
 */
type Timings = { png: number[]; escpos: number[]; pngBytes: number; jobBytes: number };

/**
 * The model and the QR are made once, before the clock starts, so neither counts in the timings.
 */
async function run(times: number): Promise<Timings> {
  const model = buildReceiptModel(order(), shop);
  const qrDataUrl = model.receiptUrl ? await makeReceiptQr(model.receiptUrl) : null;
  const out: Timings = { png: [], escpos: [], pngBytes: 0, jobBytes: 0 };
  for (let i = 0; i < times; i += 1) {
    // The rounds run strictly one after another so that the two spans do not overlap. The first
    // covers drawing and PNG encoding; the second starts again from the model and does not reuse
    // the canvas.
    let t = performance.now();
    const canvas = await renderReceiptCanvas(model, { paperWidth: 80, qrDataUrl });
    const png = await canvasToPngBlob(canvas);
    out.png.push(performance.now() - t);
    out.pngBytes = png.size;
    t = performance.now();
    const job = await buildReceiptPrintJob(model, 80, qrDataUrl);
    out.escpos.push(performance.now() - t);
    out.jobBytes = job.length;
  }
  return out;
}

// The benchmark polls `window` for this name before it does anything else, so it is set last, once
// `run` can be called.
(window as unknown as { __receiptBench: { run: typeof run } }).__receiptBench = { run };
