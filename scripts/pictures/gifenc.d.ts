/**
 * Gives the `gifenc` package the types this program needs to write a GIF. `quantize` makes a
 * palette from RGBA pixels, `applyPalette` turns the pixels into palette indexes, and `writeFrame`
 * takes those indexes; `finish` closes the stream before `bytes` is read.
 */
declare module 'gifenc' {
  export type Palette = number[][]
  export interface QuantizeOptions { format?: 'rgb565' | 'rgb444' | 'rgba4444'; oneBitAlpha?: boolean | number }
  export interface FrameOptions {
    palette?: Palette
    delay?: number
    repeat?: number
    transparent?: boolean
    transparentIndex?: number
    dispose?: number
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, opts?: FrameOptions): void
    finish(): void
    bytes(): Uint8Array
  }
  // the package is CommonJS: Node hands it over as one default export
  const gifenc: {
    GIFEncoder(): Encoder
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, opts?: QuantizeOptions): Palette
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: QuantizeOptions['format']): Uint8Array
  }
  export default gifenc
}
