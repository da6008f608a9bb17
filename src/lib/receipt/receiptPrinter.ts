// Bluetooth thermal receipt printers: the framing of an ESC/POS print job, the GATT services receipt
// printers offer, choosing and remembering a printer, and writing a job to it in paced pieces.

/** GATT services of receipt printers, in the order a printer's services are tried. */
export const PRINTER_SERVICE_UUIDS = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ff12-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '0000fee7-0000-1000-8000-00805f9b34fb',
] as const;

export const BT_PRINTER_ID_KEY = 'kolvari_bt_printer_id';
export const RECEIPT_PAPER_WIDTH_KEY = 'kolvari_receipt_paper_width';

/** Printers drop data sent faster than they print: small pieces with a short pause after each. */
export const PRINTER_PIECE_BYTES = 180;
export const PRINTER_PIECE_PAUSE_MS = 12;
export const PRINTER_PROGRESS_EVERY_BYTES = 1_800;

const ESC_INIT = [0x1b, 0x40]; // ESC @: initialise
const ESC_FEED_4 = [0x1b, 0x64, 0x04]; // ESC d 4: print and feed four lines
const GS_CUT = [0x1d, 0x56, 0x00]; // GS V 0: full cut

/** One print job: initialise, the raster bands unchanged and in order, feed four lines, cut. */
export function buildEscPosJob(bands: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const length = ESC_INIT.length + bands.reduce((n, b) => n + b.length, 0) + ESC_FEED_4.length + GS_CUT.length;
  const job = new Uint8Array(length);
  let at = 0;
  const put = (bytes: ArrayLike<number>) => {
    job.set(bytes, at);
    at += bytes.length;
  };
  put(ESC_INIT);
  for (const band of bands) put(band);
  put(ESC_FEED_4);
  put(GS_CUT);
  return job;
}

// The parts of Web Bluetooth used here.

export type PrinterDevice = { id: string; name?: string; gatt?: unknown };

export type BluetoothLike = {
  requestDevice: (options: { acceptAllDevices: boolean; optionalServices: string[] }) => Promise<PrinterDevice>;
  getDevices?: () => Promise<PrinterDevice[]>;
};

export type PrinterCharacteristic = {
  properties?: { write?: boolean; writeWithoutResponse?: boolean };
  writeValue?: (value: BufferSource) => Promise<void>;
  writeValueWithResponse?: (value: BufferSource) => Promise<void>;
  writeValueWithoutResponse?: (value: BufferSource) => Promise<void>;
};

type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

function browserBluetooth(): BluetoothLike | null {
  try {
    const bt = typeof navigator === 'undefined' ? null : (navigator as { bluetooth?: BluetoothLike }).bluetooth;
    return bt ?? null;
  } catch {
    return null;
  }
}

function browserStorage(): StorageLike | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const BLUETOOTH_UNSUPPORTED_TEXT = 'อุปกรณ์นี้ไม่รองรับการพิมพ์ผ่าน Bluetooth (ใช้ได้บน Chrome/Android)';

/** Whether this browser can choose and talk to Bluetooth devices. */
export function isBluetoothPrintSupported(bluetooth: BluetoothLike | null = browserBluetooth()): boolean {
  return typeof bluetooth?.requestDevice === 'function';
}

/**
 * The remembered printer when the browser still grants it, else the device the user picks in the browser's
 * chooser (remembered for next time). Closing the chooser rejects with the browser's not-found error, which
 * callers treat as a silent cancel.
 */
export async function pickReceiptPrinter(
  bluetooth: BluetoothLike | null = browserBluetooth(),
  storage: StorageLike | null = browserStorage(),
): Promise<PrinterDevice> {
  if (!bluetooth) throw new Error(BLUETOOTH_UNSUPPORTED_TEXT);
  try {
    const id = storage?.getItem(BT_PRINTER_ID_KEY);
    if (id && typeof bluetooth.getDevices === 'function') {
      const known = (await bluetooth.getDevices()).find((d) => d.id === id);
      if (known) return known;
    }
  } catch {
    // Fall through to the chooser.
  }
  const device = await bluetooth.requestDevice({
    acceptAllDevices: true,
    optionalServices: [...PRINTER_SERVICE_UUIDS],
  });
  try {
    storage?.setItem(BT_PRINTER_ID_KEY, device.id);
  } catch {
    // Not remembered; the chooser opens again next time.
  }
  return device;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Writes the job in 180-byte pieces, each awaited, with a 12 ms pause after each. Reports progress after
 * the pieces that start at 0, 1,800, 3,600 … bytes. A failed write ends the job with its error.
 */
export async function writeToPrinter(
  characteristic: PrinterCharacteristic,
  job: Uint8Array,
  onProgress?: (text: string) => void,
  wait: (ms: number) => Promise<void> = pause,
): Promise<void> {
  const withoutResponse =
    characteristic.properties?.writeWithoutResponse === true &&
    typeof characteristic.writeValueWithoutResponse === 'function';
  const write = (piece: Uint8Array<ArrayBuffer>) => {
    if (withoutResponse) return characteristic.writeValueWithoutResponse!(piece);
    if (typeof characteristic.writeValueWithResponse === 'function')
      return characteristic.writeValueWithResponse(piece);
    if (typeof characteristic.writeValue === 'function') return characteristic.writeValue(piece);
    return Promise.reject(new Error('the printer characteristic cannot be written'));
  };
  for (let offset = 0; offset < job.length; offset += PRINTER_PIECE_BYTES) {
    await write(job.slice(offset, offset + PRINTER_PIECE_BYTES));
    if (offset % PRINTER_PROGRESS_EVERY_BYTES === 0) {
      onProgress?.(`กำลังส่งข้อมูล ${Math.round((offset / job.length) * 100)}%`);
    }
    await wait(PRINTER_PIECE_PAUSE_MS);
  }
}

/** The paper width chosen on this device: 58 only when stored so, else 80. */
export function getReceiptPaperWidth(storage: StorageLike | null = browserStorage()): 58 | 80 {
  try {
    return storage?.getItem(RECEIPT_PAPER_WIDTH_KEY) === '58' ? 58 : 80;
  } catch {
    return 80;
  }
}

/** Remembers the paper width the user switched to (the receipt sheet calls it). */
export function setReceiptPaperWidth(width: 58 | 80, storage: StorageLike | null = browserStorage()): void {
  try {
    storage?.setItem(RECEIPT_PAPER_WIDTH_KEY, String(width));
  } catch {
    // Not remembered; the default applies next time.
  }
}
