/*
 * Checks the navigation stack, one ordered list in which pages, sheets and dialogs lie over each
 * other with the last entry on top. The Generic helpers open and close entries on that same list,
 * so the tests mix them with direct nav calls and compare the whole list after a step. Since nav
 * is shared by all tests, it is reset to a single Home page before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Generic } from '../src/Generic';
import { nav } from '../src/nav/stack';

const names = () => nav.entries.map((e) => `${e.kind}:${e.ui}`);

describe('screen stack', () => {
  beforeEach(() => nav.resetTo('Home'));

  it('closeDialog closes whatever is on top; finish closes the top page with what lies over it', () => {
    nav.push('Counter');
    Generic.alrtok(Generic.gencontext, 'a');
    Generic.alrtok(Generic.gencontext, 'b');
    Generic.closeDialog(Generic.gencontext);
    expect(names()).toEqual(['page:Home', 'page:Counter', 'dialog:alert']);
    // Takes away the remaining alert as well as Counter, since a dialog must not outlive the page
    // beneath it.
    Generic.finish(Generic.gencontext);
    expect(names()).toEqual(['page:Home']);
  });

  it('lays a page pushed from a sheet over the sheet, and back returns to the sheet', () => {
    Generic.confirm('body', Generic.gencontext, null);
    nav.push('MyAccounting');
    expect(names()).toEqual(['page:Home', 'sheet:confirm', 'page:MyAccounting']);
    nav.back();
    expect(names()).toEqual(['page:Home', 'sheet:confirm']);
    nav.back();
    expect(names()).toEqual(['page:Home']);
  });

  it('never closes the last page with pop or back', () => {
    expect(nav.pop()).toBe(false);
    expect(nav.back()).toBe(false);
    expect(names()).toEqual(['page:Home']);
  });

  it('lets a handle close its own entry only, and nothing once it is gone', () => {
    const waiting = Generic.alrtok(Generic.gencontext, 'يرجى الانتظار');
    const other = Generic.alrtok(Generic.gencontext, 'another');
    // This alert lies under the other one, so closing by handle has to find its own entry instead
    // of taking the top.
    expect(waiting.close()).toBe(true);
    expect(names()).toEqual(['page:Home', 'dialog:alert']);
    expect(nav.top()!.props.msg).toBe('another');
    // the late reply of a dialog already closed by the user closes nothing else
    expect(waiting.close()).toBe(false);
    expect(other.isOpen()).toBe(true);
    expect(names()).toEqual(['page:Home', 'dialog:alert']);
  });

  it('lets a non-dismissible sheet ignore back, and a page handler take back over', () => {
    Generic.confirm('form', Generic.gencontext, null, { bd: false });
    nav.back();
    expect(names()).toEqual(['page:Home', 'sheet:confirm']);
    // Refusing back does not bind the code: closeDialog still removes the sheet, which is why it
    // is gone from the last list.
    Generic.closeDialog();
    const lock = nav.push('Lock');
    // Returning true reports back as handled, so the stack leaves Lock open.
    nav.setBackHandler(lock.id, () => true);
    nav.back();
    expect(names()).toEqual(['page:Home', 'page:Lock']);
  });

  it('reports the result of a closed entry to its owner', () => {
    const results: unknown[] = [];
    nav.open('dialog', 'alert', { msg: 'x' }, { onClose: (r) => results.push(r) });
    Generic.closeDialog();
    // An entry closed through closeDialog hands the string 'dialog' to onClose, exactly once.
    expect(results).toEqual(['dialog']);
  });
});
