// The QR library's encoder alone, without the renderers its package entry brings (Node's file system and
// streams among them, which the phone's bundle cannot hold).
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
