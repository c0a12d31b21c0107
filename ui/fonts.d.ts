// Metro turns a font file into its asset's id (a number on the phone, an address on the web).
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
