/** A character's form, and the form the user reads in; the values are stored in base.db and settings. */
export enum Charset {
  traditional = 1,
  simplified = 2,
  /** A character written the same in both forms (never a user's choice). */
  both = 3,
}
