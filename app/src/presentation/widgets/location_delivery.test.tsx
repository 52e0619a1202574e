// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocationDelivery } from './location_delivery';

afterEach(() => {
  // Unmounts the rendered tree, since getByTestId throws when two elements carry the same id.
  cleanup();
});

describe('LocationDelivery', () => {
  it('shows the order mode, the location and the outlet, one line each, labels in bold', () => {
    render(<LocationDelivery location="Road 12, Banani, Dhaka,1213" outlet="Gulshan" />);
    const lines = [...screen.getByTestId('location-delivery').querySelectorAll('p')];
    // A paragraph's text includes its bold label, so each pair checks the label alone and then the
    // label with its value. The space between them belongs to the label text.
    expect(lines.map((p) => [p.querySelector('b')?.textContent, p.textContent])).toEqual([
      ['Order Mode: ', 'Order Mode: Delivery'],
      ['Location: ', 'Location: Road 12, Banani, Dhaka,1213'],
      ['Outlet: ', 'Outlet: Gulshan'],
    ]);
  });
});
