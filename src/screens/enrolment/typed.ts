// The three values of the registration that stored the row, for sending the code again and for
// the ways back to the form: in this tab's memory only, never in storage.
import type { SqlPort } from '../../platform/ports';
import type { Registraion } from '../../service/records';

const typed = new WeakMap<SqlPort, Registraion>();

export const keepTyped = (sql: SqlPort, form: Registraion): void => void typed.set(sql, form);

export const typedOf = (sql: SqlPort): Registraion | undefined => typed.get(sql);
