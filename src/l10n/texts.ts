/**
 * The shape of one area of texts, taken from its English form: every key of the English area, each
 * a text or a function that builds a whole sentence from its parameters. A Portuguese area typed
 * with it must give every key and no other.
 */
export type Texts<English> = { readonly [Key in keyof English]: English[Key] };
