// The one call of the `qrcode` package that the test videos use: the module matrix of a text.
declare module 'qrcode' {
  interface QRCodeModel {
    readonly modules: { readonly size: number; readonly data: Uint8Array };
    readonly version: number;
  }
  export function create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QRCodeModel;
}
