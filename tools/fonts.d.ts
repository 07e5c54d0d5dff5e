/** The part of subset-font's interface that the tools use. */
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt' },
  ): Promise<Buffer>;
}

/** The part of fontverter's interface that the tools use. */
declare module 'fontverter' {
  const fontverter: { convert(font: Buffer, to: 'woff2' | 'woff' | 'truetype'): Promise<Buffer> };
  export default fontverter;
}
