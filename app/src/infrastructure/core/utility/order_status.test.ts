import { describe, expect, it } from 'vitest';
import {
  orderStatusLabel,
  orderStatusTone,
  trackingMarks,
  type OrderStanding,
} from './order_status';

const all = [true, true, true, true];

describe('where an order stands', () => {
  it.each<[string, OrderStanding, string, 'pending' | 'settled', boolean[] | null]>([
    ['0', { orderStatus: 0, isDeleted: 0 }, 'Pending', 'pending', [true, false, false, false]],
    ['1', { orderStatus: 1, isDeleted: 0 }, 'Accepted', 'settled', [true, true, false, false]],
    ['2', { orderStatus: 2, isDeleted: 0 }, 'Shipped', 'settled', [true, true, true, false]],
    // Payment has no step of its own, so "Paid" already lights "Delivered".
    ['3', { orderStatus: 3, isDeleted: 0 }, 'Paid', 'settled', all],
    ['4', { orderStatus: 4, isDeleted: 0 }, 'Delivered', 'settled', all],
    ['5', { orderStatus: 5, isDeleted: 0 }, 'Others', 'settled', all],
    ['6', { orderStatus: 6, isDeleted: 0 }, 'Others', 'settled', all],
    ['7', { orderStatus: 7, isDeleted: 0 }, 'Others', 'settled', all],
    ['none', { isDeleted: 0 }, 'Others', 'settled', [true, false, false, false]],
    ['-1', { orderStatus: -1 }, 'Others', 'settled', [false, false, false, false]],
    ['2, cancelled', { orderStatus: 2, isDeleted: 1 }, 'Cancelled', 'settled', null],
    ['0, cancelled', { orderStatus: 0, isDeleted: 1 }, 'Cancelled', 'pending', null],
  ])('status %s: label, colour and lit marks', (_case, order, label, tone, marks) => {
    expect(orderStatusLabel(order)).toBe(label);
    expect(orderStatusTone(order)).toBe(tone);
    expect(trackingMarks(order)).toEqual(marks);
  });
});
