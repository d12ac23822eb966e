// The day XML a leave application carries. Its fields may stand in any order, with blanks and the
// commas the app writes between a row's elements.

import { readXmlRows } from './xml';

export const DAY_FIELDS = ['LEAVDT', 'LVTYPE', 'FHDAY', 'SHDAY', 'TOTDAY'] as const;
export type DayField = (typeof DAY_FIELDS)[number];
export type DayXmlRow = Readonly<Record<DayField, string>>;

/** Longer than any range an application may span. */
export const MAX_DAY_XML = 64 * 1024;

/** The rows of a day XML text, in order; undefined when it is not exactly of that form. */
export function parseDayXml(xml: string): DayXmlRow[] | undefined {
  return readXmlRows(xml, { fields: DAY_FIELDS, ordered: false, filler: /^[\s,]*$/, maxLength: MAX_DAY_XML });
}
