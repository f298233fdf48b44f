import QRCode from 'qrcode';

const cache = new Map<string, Promise<string>>();

/** The Base64 text of a PNG QR code for `text` (no "data:" prefix), as the ticket routes hand it out. */
export function qrPngBase64(text: string): Promise<string> {
  let pending = cache.get(text);
  if (!pending) {
    pending = QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 8 }).then((png) => png.toString('base64'));
    cache.set(text, pending);
  }
  return pending;
}
