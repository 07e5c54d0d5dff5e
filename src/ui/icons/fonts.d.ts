/** A font file: the bundler gives its asset. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
