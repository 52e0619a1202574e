/*
 * Draws the delivery summary as a column of three paragraphs, each a translated bold label
 * followed by its value. Location and outlet are shown exactly as passed in, while the order mode
 * is fixed to the delivery text.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { t } from '../../infrastructure/core/i18n/i18n';

export interface LocationDeliveryProps {
  location: string;
  outlet: string;
}

/**
 * A long address without spaces may break anywhere, so it wraps inside the column.
 */
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 10,
  margin: 0,
  lineHeight: 1.4,
  overflowWrap: 'anywhere',
};

/**
 * Drops the browser's own paragraph margins, leaving the column's gap of 10 to space the lines.
 */
const line: CSSProperties = { margin: 0 };

/** The delivery summary of the location confirmation: order mode, location and outlet. */
export const LocationDelivery = observer(function LocationDelivery({
  location,
  outlet,
}: LocationDeliveryProps) {
  return (
    <div style={column} data-testid="location-delivery">
      <p style={line}>
        <b>{t('common.orderMode')}</b>
        {t('common.delivery')}
      </p>
      <p style={line}>
        <b>{t('common.location')}</b>
        {location}
      </p>
      <p style={line}>
        <b>{t('common.outlet')}</b>
        {outlet}
      </p>
    </div>
  );
});
