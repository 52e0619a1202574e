/*
 * Drives the address entry through the test platform and checks what each action leaves behind.
 * Before each test a platform is installed and navigation starts at a checkout route; open() then
 * puts the address page on top and returns its view model. Tests choose a label, fill the fields
 * and save, then read the stored text, the addresses handed to the callback, the message bars and
 * the route stack. Several tests seed the store first, to cover saved or damaged entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../../testing';
import { messages } from '../../../core/framework/messages';
import { navigation } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { captureLog } from '../../../core/utility/testing/captured_log';
import { AddressViewModel } from './address_viewmodel';

let test: TestPlatform;
let received: string[];
const debugLog = captureLog();

beforeEach(() => {
  test = installTestPlatform();
  received = [];
  navigation.setRoutes([{ name: '/CheckOut', page: () => null }]);
  navigation.start('/CheckOut');
});

/**
 * The navigation promise is not awaited: the find that follows relies on the binding having
 * registered the view model by then. The callback looks up `received` when it runs, so it fills
 * the array of the current test.
 */
function open(): AddressViewModel {
  void navigation.to(() => null, {
    name: '/Address',
    binding: {
      dependencies: () =>
        registry.lazyPut(AddressViewModel, () => new AddressViewModel((a) => received.push(a))),
    },
  });
  return registry.find(AddressViewModel);
}

const stack = () => navigation.root.entries.map((e) => e.name);
const bars = () => messages.shown.flatMap((m) => (m.kind === 'bar' ? [[m.text, m.color]] : []));
const stored = () => test.keyValue.entries.get('musics_key');
/**
 * Key order matters here, because the first test compares serialized text and not objects.
 */
const empty = {
  id: null,
  type: null,
  house: null,
  road: null,
  area: null,
  apart: null,
  selected: null,
};

function fill(vm: AddressViewModel, house: string, road: string, area: string, apartment = '') {
  vm.setHouse(house);
  vm.setRoad(road);
  vm.setArea(area);
  vm.setApartment(apartment);
}

describe('AddressViewModel', () => {
  it('first use: an Office address is stored in slot 2, handed over, and the screen closes', async () => {
    const vm = open();
    await vm.chooseLabel(2);
    fill(vm, '12', '5', 'Banani');
    await vm.save();
    // Label n is kept at index n - 1, so label 2 fills the middle slot. The blank apartment is
    // stored as '', unlike the nulls of an unused slot.
    expect(stored()).toBe(
      JSON.stringify([
        empty,
        { id: 2, type: null, house: '12', road: '5', area: 'Banani', apart: '', selected: null },
        empty,
      ]),
    );
    const composed = 'House No:12,Road No :5, Area :Banani,ApartmentNo :';
    // save() starts this write without awaiting it, so the check needs the test store to hold the
    // value once save() resolves.
    expect(test.keyValue.entries.get('delAdd')).toBe(composed);
    expect(received).toEqual([composed]);
    expect(bars()).toEqual([['Successfully Saved', '#0A8020']]);
    expect(stack()).toEqual(['/CheckOut']);
  });

  it('a label brings its address back; an empty label clears only the composed line', async () => {
    test.keyValue.entries.set(
      'musics_key',
      JSON.stringify([
        empty,
        { id: 2, type: null, house: '12', road: '5', area: 'Banani', apart: '', selected: null },
        empty,
      ]),
    );
    const vm = open();
    // Opening the page restores nothing; saved fields come back only through chooseLabel.
    expect([vm.house, vm.selectedLabel, vm.labelName]).toEqual(['', 0, 'Nothing selected']);
    await vm.chooseLabel(2);
    expect(vm.fields).toEqual({ house: '12', road: '5', area: 'Banani', apartment: '' });
    expect(vm.addressText).toBe('House No:12,Road No :5, Area :Banani,ApartmentNo :');
    await vm.chooseLabel(1);
    expect([vm.labelName, vm.addressText]).toEqual(['Home', '']);
    // Slot 1 is unused, so chooseLabel returns before it assigns fields and the Office values
    // stay.
    expect(vm.fields).toEqual({ house: '12', road: '5', area: 'Banani', apartment: '' });
  });

  it('saving Home later keeps the stored Office address', async () => {
    const vm = open();
    await vm.chooseLabel(2);
    fill(vm, '12', '5', 'Banani');
    await vm.save();
    const again = open();
    await again.chooseLabel(1);
    fill(again, '7', '3', 'Gulshan', '4B');
    await again.save();
    const slots = JSON.parse(String(stored())) as { id: number | null; house: string | null }[];
    expect(slots.map((s) => [s.id, s.house])).toEqual([
      [1, '7'],
      [2, '12'],
      [null, null],
    ]);
    expect(received.at(-1)).toBe('House No:7,Road No :3, Area :Gulshan,ApartmentNo :4B');
  });

  // The label is checked before the fields. Label 0 skips chooseLabel, and '  ' counts as blank
  // because save() trims first.
  it.each([
    ['no label', 0, ['12', '5', 'Banani'], 'Select a option from Home,Office & Others'],
    ['no road', 3, ['12', '', 'Banani'], 'Enter Your address'],
    ['spaces for a house', 3, ['  ', '5', 'Banani'], 'Enter Your address'],
  ])('refuses to save with %s', async (_name, label, [house, road, area], text) => {
    const vm = open();
    if (label) await vm.chooseLabel(label);
    fill(vm, house, road, area);
    await vm.save();
    expect(bars()).toEqual([[text, '#C8102E']]);
    expect(stored()).toBeUndefined();
    expect(received).toEqual([]);
    expect(stack()).toEqual(['/CheckOut', '/Address']);
  });

  it('a damaged stored text: a tap finds nothing, a save replaces it', async () => {
    test.keyValue.entries.set('musics_key', '{"not": "a list"}');
    const vm = open();
    fill(vm, '1', '2', 'Mirpur');
    await vm.chooseLabel(3);
    // The text parses but is not a list, so the typed '1' survives the tap.
    expect([vm.selectedLabel, vm.house]).toEqual([3, '1']);
    await vm.save();
    const slots = JSON.parse(String(stored())) as { id: number | null }[];
    expect(slots.map((s) => s.id)).toEqual([null, null, 3]);
    // Only save() logs this; the tap on the label stays silent, hence one line.
    expect(debugLog.lines()).toEqual(['Saved addresses unreadable; starting them afresh']);
  });

  it('one damaged element does not hide the others; ids other than 1 to 3 are dropped', async () => {
    test.keyValue.entries.set(
      'musics_key',
      JSON.stringify([
        { id: 1, house: 'a', road: 'b', area: 'c', apart: 'd' },
        { id: 'two', house: 5 },
        { id: 7, house: 'x', road: 'y', area: 'z' },
        { id: 1, house: 'A', road: 'B', area: 'C', apart: null },
      ]),
    );
    const vm = open();
    await vm.chooseLabel(1);
    // Two elements carry id 1 and the later one wins: 'A', not 'a'. Its null apartment reads as
    // ''.
    expect(vm.fields).toEqual({ house: 'A', road: 'B', area: 'C', apartment: '' });
    await vm.chooseLabel(2);
    fill(vm, '9', '9', 'Uttara');
    await vm.save();
    const slots = JSON.parse(String(stored())) as { id: number | null; house: string | null }[];
    expect(slots.map((s) => [s.id, s.house])).toEqual([
      [1, 'A'],
      [2, '9'],
      [null, null],
    ]);
  });
});
