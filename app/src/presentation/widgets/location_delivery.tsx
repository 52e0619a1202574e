import type { CSSProperties } from 'react';

export interface LocationDeliveryProps {
  location: string;
  outlet: string;
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 10,
  margin: 0,
  lineHeight: 1.4,
  overflowWrap: 'anywhere',
};

const line: CSSProperties = { margin: 0 };

/** The delivery summary of the location confirmation: order mode, location and outlet. */
export function LocationDelivery({ location, outlet }: LocationDeliveryProps) {
  return (
    <div style={column} data-testid="location-delivery">
      <p style={line}>
        <b>Order Mode: </b>Delivery
      </p>
      <p style={line}>
        <b>Location: </b>
        {location}
      </p>
      <p style={line}>
        <b>Outlet: </b>
        {outlet}
      </p>
    </div>
  );
}
