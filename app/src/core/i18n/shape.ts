/** A catalogue part's shape: its groups and keys, each a text. */
export type TextsOf<T> = { [G in keyof T]: { [K in keyof T[G]]: string } };
