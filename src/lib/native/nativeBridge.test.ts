/*
 * Walks the ways an image or link can leave the app, choosing each one by the plugins the fake
 * shell offers. An image tries the gallery, the shell's share sheet, the system share and finally
 * the viewer, and each case removes or breaks the earlier steps to reach the one it checks. A
 * closed share sheet ends the chain, while other failures move it on. Links have a shorter chain:
 * the shell's sheet, else the browser's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell } from '../../test/fakeNativeShell.ts';
import {
  blobToBase64,
  canShareLink,
  isUserCancel,
  saveOrShareImage,
  shareFileNative,
  shareLink,
} from './nativeBridge.ts';
import { replaceNativeShell } from './nativeShell.ts';

/**
 * Four bytes are enough to check the encoding: they become "iVBORw==" in the plugin calls below.
 */
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

afterEach(() => {
  replaceNativeShell(null);
});

describe('saveOrShareImage', () => {
  it('downloads in a browser without touching any plugin', async () => {
    const fake = createFakeShell({ native: false, platform: 'web' });
    replaceNativeShell(fake.shell);
    const download = vi.fn();
    expect(await saveOrShareImage(png(), 'receipt.png', { download })).toBe('downloaded');
    expect(download).toHaveBeenCalledWith(expect.any(Blob), 'receipt.png');
    expect(fake.calls).toEqual([]);
  });

  it('saves to the gallery in the shell', async () => {
    // The share plugins are present as well, so the result shows that the gallery is tried first.
    const fake = createFakeShell({ plugins: ['SaveImage', 'Filesystem', 'Share'] });
    replaceNativeShell(fake.shell);
    expect(await saveOrShareImage(png(), 'receipt.png')).toBe('gallery');
    expect(fake.callsOf('SaveImage.saveToGallery')).toEqual([{ data: 'iVBORw==', filename: 'receipt.png' }]);
  });

  it('shares the file through the shell when there is no gallery plugin', async () => {
    const fake = createFakeShell({ plugins: ['Filesystem', 'Share'] });
    replaceNativeShell(fake.shell);
    expect(await saveOrShareImage(png(), 'qr.png')).toBe('shared');
    expect(fake.callsOf('Filesystem.writeFile')).toEqual([{ path: 'qr.png', data: 'iVBORw==', directory: 'CACHE' }]);
    // The fake answers the write with its own file address. Seeing that address here, and not one
    // built from "qr.png", proves that the sheet gets the uri returned by writeFile.
    expect(fake.callsOf('Share.share')).toEqual([{ title: 'qr.png', files: ['file:///cache/receipt.png'] }]);
  });

  it('stops at a closed share sheet without trying the system share', async () => {
    const fake = createFakeShell({ plugins: ['Filesystem', 'Share'] });
    // Recognized as a cancel by its message, whatever the letter case.
    fake.fail('Share.share', new Error('Share Canceled'));
    replaceNativeShell(fake.shell);
    const systemShare = { share: vi.fn(async () => undefined), canShare: vi.fn(() => true) };
    expect(await saveOrShareImage(png(), 'qr.png', { systemShare })).toBe('cancelled');
    expect(systemShare.canShare).not.toHaveBeenCalled();
  });

  it('falls back to the system share sheet, then to the viewer', async () => {
    // Without plugins the gallery and the file share both throw, and neither error counts as a
    // cancel, so the system share gets its turn.
    const fake = createFakeShell({ plugins: [] });
    replaceNativeShell(fake.shell);
    const systemShare = {
      share: vi.fn(async (_data: { files: File[]; title: string }) => undefined),
      canShare: vi.fn(() => true),
    };
    // This blob has no type, so the shared file falls back to image/png.
    expect(await saveOrShareImage(new Blob(['x']), 'card.png', { systemShare })).toBe('shared');
    const [shared] = systemShare.share.mock.calls[0];
    expect(shared.title).toBe('card.png');
    expect(shared.files[0].name).toBe('card.png');
    expect(shared.files[0].type).toBe('image/png');

    const aborted = {
      share: vi.fn(async () => Promise.reject(new DOMException('x', 'AbortError'))),
      canShare: () => true,
    };
    expect(await saveOrShareImage(png(), 'card.png', { systemShare: aborted })).toBe('cancelled');

    const cannot = { share: vi.fn(async () => undefined), canShare: () => false };
    expect(await saveOrShareImage(png(), 'card.png', { systemShare: cannot })).toBe('viewer');
    expect(cannot.share).not.toHaveBeenCalled();
    // null states that there is no share facility, whereas leaving the override out would look one
    // up in the navigator.
    expect(await saveOrShareImage(png(), 'card.png', { systemShare: null })).toBe('viewer');
  });

  it('names the missing plugins in its errors', async () => {
    // Sharing a file needs both Filesystem and Share, so one of them alone is refused before
    // anything is written.
    replaceNativeShell(createFakeShell({ plugins: ['Share'] }).shell);
    await expect(shareFileNative(png(), 'a.png')).rejects.toThrow('no share plugins');
  });
});

describe('shareLink', () => {
  const link = { title: 'คำเชิญ', text: 'กดลิงก์นี้', url: 'https://pos.example/invite/t1' };
  afterEach(() => {
    // Removes the share function a case put on the navigator, so the next one starts without it.
    // This works only because the cases define it as configurable.
    Reflect.deleteProperty(navigator, 'share');
  });

  it('hands title, text and link to the shell share sheet, before the browser one', async () => {
    const fake = createFakeShell({ plugins: ['Share'] });
    replaceNativeShell(fake.shell);
    const browser = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { value: browser, configurable: true });
    expect(canShareLink()).toBe(true);
    await shareLink(link);
    expect(fake.callsOf('Share.share')).toEqual([link]);
    expect(browser).not.toHaveBeenCalled();
  });

  it('uses the browser share facility outside the shell, and has none to offer without it', async () => {
    replaceNativeShell(createFakeShell({ native: false, platform: 'web' }).shell);
    expect(canShareLink()).toBe(false);
    await expect(shareLink(link)).rejects.toThrow('no share facility');
    const browser = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { value: browser, configurable: true });
    expect(canShareLink()).toBe(true);
    await shareLink(link);
    expect(browser).toHaveBeenCalledWith(link);
  });

  // Unlike saveOrShareImage, which turns a cancel into a result, shareLink rejects, and its caller
  // has to tell a cancel from a failure.
  it('passes a closed sheet on to the caller', async () => {
    const fake = createFakeShell({ plugins: ['Share'] });
    fake.fail('Share.share', new Error('Share canceled'));
    replaceNativeShell(fake.shell);
    await expect(shareLink(link)).rejects.toThrow('Share canceled');
  });
});

describe('helpers', () => {
  it('encodes large data to the same Base64 as one conversion would', async () => {
    // 100,000 bytes take four slices of up to 32,768. The slices must be joined before encoding:
    // 32,768 is not a multiple of 3, so encoding them one by one would put padding in the middle.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31) % 256);
    const expected = Buffer.from(bytes).toString('base64');
    expect(await blobToBase64(new Blob([bytes]))).toBe(expected);
  });

  // Only objects are examined, so the bare text "cancel" is no cancel, while a plain object with
  // an errorMessage is.
  it.each([
    [new DOMException('gone', 'AbortError'), true],
    [new Error('User CANCELLED the share'), true],
    [{ errorMessage: 'Share canceled' }, true],
    [new Error('File not found'), false],
    [null, false],
    ['cancel', false],
  ])('isUserCancel(%s) is %s', (error, cancel) => {
    expect(isUserCancel(error)).toBe(cancel);
  });
});
