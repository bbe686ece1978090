export type TypedDigits = {
  /** One of "0" to "9". */
  onDigit: (digit: string) => void;
  onDelete: () => void;
};
