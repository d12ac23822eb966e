// What the registration form and the otp screen share of a registration: the three values of the
// one that stored the row, for sending the code again and for the ways back to the form (in this
// tab's memory only, never in storage), and the text of a request that got no reply.
import type { SqlPort } from '../../platform/ports';
import type { Registraion } from '../../service/records';

export const NETWORK_ISSUE = 'There is network Issue. Please try Again';

const typed = new WeakMap<SqlPort, Registraion>();

export const keepTyped = (sql: SqlPort, form: Registraion): void => void typed.set(sql, form);

export const typedOf = (sql: SqlPort): Registraion | undefined => typed.get(sql);
