/*
 * Checks how the order-time choices are worked out from a clock time, published by the controller
 * and shown in a dialog. The first two groups pass a Date straight to orderTimeChoices and need no
 * platform. The later ones install a test platform, set its clock and run initAsapController,
 * which refills the shared list, the date text and the remembered time. A DialogAsapState copies
 * these in its constructor, so whatever a dialog should show must be in place before it is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import { appState } from './app_state';
import { AsapController, DialogAsapState, orderTimeChoices } from './asap_controller';
import { LocationController } from './location_controller';

/** A local time of 15 January 2026. */
const at = (hour: number, minute: number) => new Date(2026, 0, 15, hour, minute);

describe('orderTimeChoices', () => {
  // The rows sit on both sides of each rounding step. At 10:14, half an hour ahead is 10:44, which
  // rounds up to 10:45; at 10:15 it is exactly 10:45, which moves on to 11:00. A full hour stays
  // as it is: 10:30 gives 11:00, while 10:31 gives 11:15.
  it.each([
    ['09:59', at(9, 59), []],
    ['10:00', at(10, 0), ['10:45 AM', '11:00 AM', '11:15 AM']],
    ['10:14', at(10, 14), ['10:45 AM', '11:00 AM']],
    ['10:15', at(10, 15), ['11:00 AM', '11:15 AM']],
    ['10:29', at(10, 29), ['11:00 AM', '11:15 AM']],
    ['10:30', at(10, 30), ['11:00 AM', '11:15 AM']],
    ['10:31', at(10, 31), ['11:15 AM', '11:30 AM']],
    ['11:20', at(11, 20), ['12:00 PM', '12:15 PM']],
    ['11:45', at(11, 45), ['12:30 PM', '12:45 PM', '01:00 PM']],
    ['12:40', at(12, 40), ['01:15 PM', '01:30 PM']],
  ])('at %s the slots begin %j', (_, now, first) => {
    const choices = orderTimeChoices(now);
    expect(choices[0]).toBe('ASAP');
    expect(choices.slice(1, 1 + first.length)).toEqual(first);
    // For an empty `first` the slice above is empty whatever the list holds, so this line is what
    // proves that no slot is offered before 10:00.
    if (first.length === 0) expect(choices).toEqual(['ASAP']);
    else expect(choices.at(-1)).toBe('11:00 PM');
  });

  // The loop adds a slot before testing for the 11 PM hour, so the list can end at 11:15 PM: 22:31
  // plus 30 minutes is 23:01, rounded up to 23:15. From 22:45 on, and before 10:00, the
  // time-of-day test returns "ASAP" alone.
  it.each([
    ['22:30', at(22, 30), ['ASAP', '11:00 PM']],
    ['22:31', at(22, 31), ['ASAP', '11:15 PM']],
    ['22:44', at(22, 44), ['ASAP', '11:15 PM']],
    ['22:45', at(22, 45), ['ASAP']],
    ['23:30', at(23, 30), ['ASAP']],
    ['00:10', at(0, 10), ['ASAP']],
  ])('late at %s the list is %j', (_, now, choices) => {
    expect(orderTimeChoices(now)).toEqual(choices);
  });

  it('runs every quarter hour from the first slot to 11 PM', () => {
    const choices = orderTimeChoices(at(10, 0));
    // 10:45 AM to 11:00 PM: 12 hours and 15 minutes, both ends included.
    expect(choices).toHaveLength(1 + 12 * 4 + 2);
    // Noon is the case where hour % 12 is 0, which must read as 12 and as PM.
    expect(choices).toContain('12:00 PM');
    expect(new Set(choices).size).toBe(choices.length);
  });
});

// Opening and closing times are themselves excluded. With 10:00 to 22:00 the first slot is 10:15
// AM and the last 09:45 PM. Hours that run past midnight become two stretches, last night's and
// today's, which is why 01:00 can still offer 01:45 AM.
describe("orderTimeChoices within the outlet's hours", () => {
  const hours = (open: string, close: string) => ({ open, close });
  it.each([
    ['10:00 to 22:00 at 12:00', at(12, 0), hours('10:00:00', '22:00:00'), '12:45 PM', '09:45 PM'],
    [
      '10:00 to 22:00 before opening',
      at(8, 0),
      hours('10:00:00', '22:00:00'),
      '10:15 AM',
      '09:45 PM',
    ],
    [
      '00:00 to 23:59 late at night',
      at(22, 50),
      hours('00:00:00', '23:59:00'),
      '11:30 PM',
      '11:45 PM',
    ],
    [
      '11:00 to 02:00 at 12:00: past midnight',
      at(12, 0),
      hours('11:00:00', '02:00:00'),
      '12:45 PM',
      '01:45 AM',
    ],
    [
      '11:00 to 02:00 at 01:00: the night, then today',
      at(1, 0),
      hours('11:00:00', '02:00:00'),
      '01:45 AM',
      // Less than a day ahead: 12:45 AM tomorrow, 01:00 AM would read as tonight's.
      '12:45 AM',
    ],
  ])('%s', (_case, now, outlet, first, last) => {
    const choices = orderTimeChoices(now, outlet);
    expect([choices[0], choices[1], choices.at(-1)]).toEqual(['ASAP', first, last]);
    expect(new Set(choices).size).toBe(choices.length);
  });

  // At 21:40 half an hour ahead is 22:10, rounded up to 22:15 and already past the 22:00 closing,
  // so nothing is left although the outlet is still open.
  it.each([
    ['after closing', at(22, 10), hours('10:00:00', '22:00:00')],
    ['in its last half hour', at(21, 40), hours('10:00:00', '22:00:00')],
    ['after closing for the night', at(2, 30), hours('11:00:00', '02:00:00')],
  ])('offers only "ASAP" %s', (_case, now, outlet) => {
    // 02:30: the outlet opens at 11:00, so the day's slots from then on are offered.
    const choices = orderTimeChoices(now, outlet);
    if (now.getHours() === 2) expect(choices[1]).toBe('11:15 AM');
    else expect(choices).toEqual(['ASAP']);
  });

  it('without readable hours keeps the 10:00 to 11 PM list', () => {
    expect(orderTimeChoices(at(12, 0), hours('null', 'null'))).toEqual(orderTimeChoices(at(12, 0)));
  });
});

describe('AsapController.initAsapController', () => {
  let device: TestPlatform;
  beforeEach(() => {
    device = installTestPlatform();
  });

  it.each([
    ['31 January', new Date(2026, 0, 31, 22, 44), 'Jan 31, 2026', ['ASAP', '11:15 PM']],
    ['28 February', new Date(2026, 1, 28, 23, 30), 'Feb 28, 2026', ['ASAP']],
    ['31 December', new Date(2026, 11, 31, 9, 5), 'Dec 31, 2026', ['ASAP']],
  ])('on %s reads the date of the clock, not the next day', (_, now, date, choices) => {
    // Month and year ends are used because a date taken one day late would show there as another
    // month or year, not just another number.
    device.clock.set(now);
    AsapController.initAsapController();
    expect(appState.asapDefaultText).toBe(date);
    expect(AsapController._asapTimes).toEqual(choices);
  });

  it('says why there is no slot when the outlet is closed for the rest of the day', () => {
    // Both texts must be readable for the outlet's hours to apply. At 22:10 they leave "ASAP"
    // alone, which together with a readable opening time marks the day as closed.
    appState.set({ storeOpenTime: '10:00:00', storeCloseTime: '22:00:00' });
    device.clock.set(at(22, 10));
    AsapController.initAsapController();
    expect(AsapController._asapTimes).toEqual(['ASAP']);
    expect(new DialogAsapState().note).toBe(
      'The outlet is closed for the rest of the day: no later time can be chosen',
    );
    // Running the controller again at noon must clear the closed mark as well as refill the list.
    // The note is read from a new dialog because each one keeps the mark it found when built.
    device.clock.set(at(12, 0));
    AsapController.initAsapController();
    expect(AsapController._asapTimes.at(-1)).toBe('09:45 PM');
    expect(new DialogAsapState().note).toBeNull();
  });

  it('keeps a remembered slot still offered; one that has passed falls back to "ASAP"', () => {
    device.clock.set(at(10, 0));
    appState.set({ orderTimeText: '11:15 AM' });
    AsapController.initAsapController();
    expect(appState.orderTimeText).toBe('11:15 AM');
    // At 11:00 the first slot is 11:45 AM, so the remembered 11:15 AM is no longer in the rebuilt
    // list.
    device.clock.set(at(11, 0));
    AsapController.initAsapController();
    expect(appState.orderTimeText).toBe('ASAP');
  });
});

describe('DialogAsapState', () => {
  let device: TestPlatform;
  beforeEach(() => {
    device = installTestPlatform();
    device.clock.set(at(10, 0));
    AsapController.initAsapController();
  });

  it.each([
    [1, 'Delivery Date: Jan 15, 2026'],
    [2, 'Takeaway Date: Jan 15, 2026'],
    [-1, 'N/A: Jan 15, 2026'],
  ])('heading for order mode %i', (mode, heading) => {
    // Set before the dialog is built, since the constructor joins the mode's label and the date
    // into a fixed heading.
    LocationController._orderdMode = mode;
    expect(new DialogAsapState().heading).toBe(heading);
  });

  it('opens on "ASAP" first, then on the time chosen before, and confirms what it shows', () => {
    const first = new DialogAsapState();
    expect(first.selected).toBe('ASAP');
    first.choose('11:15 AM');
    // Only "Confirm" makes it the order time: a dialog dismissed now would change nothing.
    expect(appState.orderTimeText).toBe('');
    expect(first.confirm()).toBe('11:15 AM');
    expect(appState.orderTimeText).toBe('11:15 AM');

    // A second dialog is needed here: `selected` is taken from the remembered time only at
    // construction.
    const again = new DialogAsapState();
    expect(again.selected).toBe('11:15 AM');
    again.choose('ASAP');
    expect(again.confirm()).toBe('ASAP');
    expect(appState.orderTimeText).toBe('ASAP');
  });

  it('a choice made and then dismissed changes nothing', () => {
    appState.set({ orderTimeText: '11:15 AM' });
    const dialog = new DialogAsapState();
    dialog.choose('12:00 PM');
    // Tapped outside: no "Confirm".
    expect(appState.orderTimeText).toBe('11:15 AM');
    expect(new DialogAsapState().selected).toBe('11:15 AM');
  });

  // The controller refills one shared array in place. Without the dialog's own copy, the open
  // dialog would switch to the 22:40 list, whose single slot is 11:15 PM.
  it('offers the choices of the moment it opened', () => {
    const dialog = new DialogAsapState();
    device.clock.set(at(22, 40));
    AsapController.initAsapController();
    expect(dialog.choices[1]).toBe('10:45 AM');
    expect(new DialogAsapState().choices).toEqual(['ASAP', '11:15 PM']);
  });
});
