/*
 * Answers the navigation request with an HTML list of menu links for the signed-in employee's
 * role, or with NoData when the context record does not match.
 */
import type { Role } from '../data/companies';
import { MENUS } from '../data/frame';
import { signedIn } from './context';
import type { HandlerTable, HrHandler } from './types';

export function menuMarkup(role: Role): string {
  // An entry without an icon of its own uses its page name.
  const items = MENUS[role].map(
    (e) => `<li><a href="#/${e.page}"><img src="icons/${e.icon ?? e.page}.svg" alt=""> ${e.caption}</a></li>`,
  );
  return `<ul>${items.join('')}</ul>`;
}

export const navigation: HrHandler<'Navigation/Post'> = (call) => {
  const who = signedIn(call, call.body);
  if (!who) return 'NoData';
  return { Output: menuMarkup(who.employee.role) };
};

export const FRAME: HandlerTable = { 'Navigation/Post': navigation };
