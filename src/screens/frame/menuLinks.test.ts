/*
 * Feeds small markup strings to linkedPages and compares the page names it finds; hidden, foreign
 * and unknown links must yield none.
 */
import { describe, expect, it } from 'vitest';
import { linkedPages } from './menuLinks';

// In the entity row, &#65; is decoded to "A" before the page name is matched, giving
// LeaveApproval.
describe('the pages a menu links, read without a document', () => {
  it.each([
    [
      'every href form',
      `<li><a href="#/LeaveApproval">A</a></li><a class=x href='SupervisorPresentMarking.html'>B</a><a href=payslip>C</a>`,
      ['LeaveApproval', 'SupervisorPresentMarking', 'payslip'],
    ],
    ['entities in the address', '<a href="#/Leave&#65;pproval">A</a>', ['LeaveApproval']],
    [
      'links nobody sees',
      '<!-- <a href="#/LeaveApproval"> --><script>"<a href=\'#/LeaveApproval\'>"</script><template><a href="#/LeaveApproval"></a></template>',
      [],
    ],
    [
      'other addresses and elements',
      '<a href="https://x.test/LeaveApproval">A</a><img href="#/LeaveApproval"><area href="#/LeaveApproval">',
      [],
    ],
    ['an unknown page', '<a href="#/Nowhere">A</a>', []],
  ])('%s', (_name, markup, pages) => {
    // Spreading the set keeps insertion order, so each row's pages must be listed in markup order.
    expect([...linkedPages(markup)]).toEqual(pages);
  });
});
