// Printing a receipt on a Bluetooth Low Energy thermal printer through Web Bluetooth: draw the receipt at
// the printer's dot width, turn it into raster bands, frame the job and write it in paced pieces. Every
// job connects afresh and disconnects at the end, whatever happened.

import { friendlyError } from '../../lib/friendlyError.ts';
import {
  BLUETOOTH_UNSUPPORTED_TEXT,
  type BluetoothLike,
  buildEscPosJob,
  isBluetoothPrintSupported,
  PRINTER_SERVICE_UUIDS,
  type PrinterCharacteristic,
  type PrinterDevice,
  pickReceiptPrinter,
  writeToPrinter,
} from '../../lib/receipt/receiptPrinter.ts';
import { canvasToEscPosBands, printerDotWidth } from './escPosRaster.ts';
import { type CanvasDeps, renderReceiptCanvas } from './receiptCanvas.ts';
import type { ReceiptModel } from './receiptModel.ts';

export const NO_CHARACTERISTIC_TEXT = 'ไม่พบช่องส่งข้อมูลของเครื่องพิมพ์ (characteristic)';
export const BLUETOOTH_PRINT_FAILED_TEXT = 'พิมพ์ผ่าน Bluetooth ไม่สำเร็จ';
export const PRINT_SENT_TEXT = 'ส่งไปเครื่องพิมพ์แล้ว';
export const PRINT_PREPARING_TEXT = 'กำลังเตรียมพิมพ์...';
/** How long "sent" stays on the sheet; its actions stay disabled until it goes. */
export const PRINT_SENT_NOTE_MS = 1_600;

// The parts of a GATT connection used here.
type GattService = { getCharacteristics: () => Promise<PrinterCharacteristic[]> };
export type GattServer = {
  getPrimaryService: (uuid: string) => Promise<GattService>;
  getPrimaryServices?: () => Promise<GattService[]>;
  disconnect?: () => void;
};
type GattDevice = PrinterDevice & { gatt?: { connect: () => Promise<GattServer>; disconnect?: () => void } };

const writable = (ch: PrinterCharacteristic) =>
  ch.properties?.write === true || ch.properties?.writeWithoutResponse === true;

async function firstWritable(service: GattService): Promise<PrinterCharacteristic | null> {
  try {
    return (await service.getCharacteristics()).find(writable) ?? null;
  } catch {
    return null;
  }
}

/** The printer's writable characteristic: the known printer services first, in order, then any other. */
export async function findPrinterCharacteristic(server: GattServer): Promise<PrinterCharacteristic> {
  for (const uuid of PRINTER_SERVICE_UUIDS) {
    let service: GattService;
    try {
      service = await server.getPrimaryService(uuid);
    } catch {
      continue;
    }
    const found = await firstWritable(service);
    if (found) return found;
  }
  let services: GattService[] = [];
  try {
    services = (await server.getPrimaryServices?.()) ?? [];
  } catch {
    services = [];
  }
  for (const service of services) {
    const found = await firstWritable(service);
    if (found) return found;
  }
  throw new Error(NO_CHARACTERISTIC_TEXT);
}

export type BluetoothDeps = {
  bluetooth?: BluetoothLike | null;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  wait?: (ms: number) => Promise<void>;
};

function browserBluetooth(): BluetoothLike | null {
  try {
    return (navigator as { bluetooth?: BluetoothLike }).bluetooth ?? null;
  } catch {
    return null;
  }
}

/** Sends one job: choose the printer, connect, find where to write, write it, disconnect. */
export async function printViaBluetooth(
  job: Uint8Array,
  { onStatus }: { onStatus?: (text: string) => void } = {},
  deps: BluetoothDeps = {},
): Promise<void> {
  const bluetooth = deps.bluetooth === undefined ? browserBluetooth() : deps.bluetooth;
  if (!bluetooth || !isBluetoothPrintSupported(bluetooth)) throw new Error(BLUETOOTH_UNSUPPORTED_TEXT);
  onStatus?.('กำลังเลือกเครื่องพิมพ์...');
  const device = (await (deps.storage === undefined
    ? pickReceiptPrinter(bluetooth)
    : pickReceiptPrinter(bluetooth, deps.storage))) as GattDevice;
  onStatus?.('กำลังเชื่อมต่อ...');
  if (!device.gatt) throw new Error(NO_CHARACTERISTIC_TEXT);
  const server = await device.gatt.connect();
  try {
    const characteristic = await findPrinterCharacteristic(server);
    onStatus?.('กำลังส่งไปเครื่องพิมพ์...');
    await writeToPrinter(characteristic, job, onStatus, deps.wait);
    onStatus?.('ส่งเสร็จแล้ว');
  } finally {
    try {
      if (server.disconnect) server.disconnect();
      else device.gatt.disconnect?.();
    } catch {
      // already gone
    }
  }
}

/**
 * The page's drawing surface for print jobs, kept from one job to the next so a repeated print does not
 * ask for megabytes of canvas memory again; a job that starts while another holds it draws on a canvas of
 * its own. A very long receipt's surface is not kept.
 */
let printSurface: HTMLCanvasElement | null = null;
let printSurfaceBusy = false;
const KEPT_SURFACE_ROWS = 4_096;

/** The receipt as a print job for a paper width: drawn at the printer's dots, scale 1. */
export async function buildReceiptPrintJob(
  model: ReceiptModel,
  paperWidth: number,
  qrDataUrl: string | null,
  canvasDeps: CanvasDeps = {},
): Promise<Uint8Array> {
  const dots = printerDotWidth(paperWidth);
  const kept = !canvasDeps.createCanvas && !printSurfaceBusy && typeof document !== 'undefined';
  if (kept) {
    printSurface ??= document.createElement('canvas');
    printSurfaceBusy = true;
  }
  try {
    const canvas = await renderReceiptCanvas(
      model,
      {
        paperWidth,
        qrDataUrl,
        widthPx: dots,
        scale: 1,
        readBack: true,
        surface: kept ? (printSurface ?? undefined) : undefined,
      },
      canvasDeps,
    );
    return buildEscPosJob(canvasToEscPosBands(canvas, dots, canvasDeps.createCanvas));
  } finally {
    if (kept) {
      printSurfaceBusy = false;
      if (printSurface && printSurface.height > KEPT_SURFACE_ROWS) printSurface = null;
    }
  }
}

export type SheetPrintState = {
  model: ReceiptModel | null;
  paperWidth: number;
  qrDataUrl: string | null;
  /** The sheet's note; while one is shown no second action starts. */
  busy: () => boolean;
  setNote: (text: string | null) => void;
  setActionError: (text: string | null) => void;
};

/** The receipt sheet's "Bluetooth" action: drives the sheet's note and action error. */
export async function printReceiptBluetooth(
  sheet: SheetPrintState,
  deps: BluetoothDeps & { canvas?: CanvasDeps; later?: (fn: () => void, ms: number) => void } = {},
): Promise<void> {
  if (sheet.busy() || !sheet.model) return;
  sheet.setNote(PRINT_PREPARING_TEXT);
  sheet.setActionError(null);
  try {
    const job = await buildReceiptPrintJob(sheet.model, sheet.paperWidth, sheet.qrDataUrl, deps.canvas);
    await printViaBluetooth(job, { onStatus: (text) => sheet.setNote(text) }, deps);
    sheet.setNote(PRINT_SENT_TEXT);
    (deps.later ?? ((fn, ms) => setTimeout(fn, ms)))(() => sheet.setNote(null), PRINT_SENT_NOTE_MS);
  } catch (error) {
    sheet.setNote(null);
    if ((error as { name?: unknown } | null)?.name === 'NotFoundError') return;
    sheet.setActionError(friendlyError(error, BLUETOOTH_PRINT_FAILED_TEXT));
  }
}
