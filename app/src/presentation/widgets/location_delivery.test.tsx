import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LocationDelivery } from './location_delivery';

describe('LocationDelivery', () => {
  it('shows the order mode, the location and the outlet, one line each, labels in bold', () => {
    const html = renderToStaticMarkup(
      <LocationDelivery location="Road 12, Banani, Dhaka,1213" outlet="Gulshan" />,
    );
    const lines = [...html.matchAll(/<p[^>]*>(.*?)<\/p>/g)].map((m) => m[1]);
    expect(lines).toEqual([
      '<b>Order Mode: </b>Delivery',
      '<b>Location: </b>Road 12, Banani, Dhaka,1213',
      '<b>Outlet: </b>Gulshan',
    ]);
  });
});
