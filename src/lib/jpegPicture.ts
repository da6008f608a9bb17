// A picture chosen by the user, drawn again as a JPEG no larger than a given side before it is uploaded
// (product photos, shop logos). Loaded with the uploads that need it.

/** The drawn size: the longer side at most `maxSide`; a smaller picture keeps its size. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  if (width > height && width > maxSide) return { width: maxSide, height: Math.round((height * maxSide) / width) };
  if (height > maxSide) return { width: Math.round((width * maxSide) / height), height: maxSide };
  return { width, height };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('อ่านไฟล์ไม่สำเร็จ'));
    reader.readAsDataURL(file);
  });
}

function decodeImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('เปิดไฟล์รูปไม่ได้'));
    image.src = src;
  });
}

/** The picture as a JPEG of `quality`, its longer side at most `maxSide`; a failure has a Thai message. */
export async function compressToJpeg(file: Blob, maxSide: number, quality: number): Promise<Blob> {
  const image = await decodeImage(await readAsDataUrl(file));
  const { width, height } = fitWithin(image.naturalWidth || image.width, image.naturalHeight || image.height, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('วาดรูปไม่ได้');
  context.drawImage(image, 0, 0, width, height);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('บีบอัดรูปไม่สำเร็จ'))), 'image/jpeg', quality);
  });
}
