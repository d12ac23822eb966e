/** Completion of a database operation: its value, or the database's error message. */
export type DbResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };
