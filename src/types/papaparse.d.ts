// The part of papaparse the app uses. Its published types reference Node's, which would let app
// code use Node's modules and globals without a type error; the app check reads this instead.
declare module 'papaparse' {
  interface UnparseConfig {
    newline?: string;
    header?: boolean;
  }
  interface UnparseObject {
    fields: string[];
    data: unknown[][];
  }
  const Papa: { unparse(data: UnparseObject, config?: UnparseConfig): string };
  export default Papa;
}
