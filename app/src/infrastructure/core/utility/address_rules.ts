import { t } from '../i18n/i18n';
import { Address } from '../../dal/static/models/address';

/**
 * The location label before the customer has chosen a place for delivery: kept as it is in the
 * order context; `shownLocation` gives the text the customer reads.
 */
export const NO_LOCATION_TEXT = 'Enter your location for delivery';

/** A location label as the customer reads it: the marker for "none yet" in their language. */
export function shownLocation(label: string): string {
  return label === NO_LOCATION_TEXT ? t('mapNote.noLocation') : label;
}

/** The labels an address can be saved under, by number (as stored; shown through `addressLabelName`). */
export const AddressLabels: Readonly<Record<number, string>> = {
  1: 'Home',
  2: 'Office',
  3: 'Others',
};

/** The name of a saved address's label, in the language in effect. */
export function addressLabelName(label: number): string {
  const name = LABEL_NAMES[label];
  return name ? t(`addressNote.label.${name}`) : t('addressNote.nothingSelected');
}

const LABEL_NAMES: Readonly<Record<number, 'home' | 'office' | 'others'>> = {
  1: 'home',
  2: 'office',
  3: 'others',
};

export interface AddressFields {
  house: string;
  road: string;
  area: string;
  apartment: string;
}

/** The address text the rider reads; the separators are the ones the backend has always had. */
export function composeAddress(f: AddressFields): string {
  return `House No:${f.house},Road No :${f.road}, Area :${f.area},ApartmentNo :${f.apartment}`;
}

/**
 * The stored addresses, or null when the text is not a JSON array. An element that is not an
 * address is left out alone, so one damaged entry does not hide the others.
 */
export function readStoredAddresses(text: string): Address[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const found: Address[] = [];
  for (const element of parsed) {
    try {
      found.push(Address.fromJson(element));
    } catch {
      // Not an address: skipped.
    }
  }
  return found;
}

/** The stored address of `label`; the last one wins when several carry it. */
export function storedAddressOf(stored: readonly Address[], label: number): Address | undefined {
  return stored.filter((a) => a.id === label).at(-1);
}

export function fieldsOf(address: Address): AddressFields {
  return {
    house: address.house ?? '',
    road: address.road ?? '',
    area: address.area ?? '',
    apartment: address.apart ?? '',
  };
}

/**
 * The three slots (Home, Office, Others) after saving `fields` under `label`, as the JSON text
 * to store: the other labels keep what was stored, addresses with other ids are dropped.
 */
export function slotsWith(
  stored: readonly Address[],
  label: number,
  fields: AddressFields,
): string {
  const next = [1, 2, 3].map((id) => storedAddressOf(stored, id) ?? new Address());
  next[label - 1] = new Address({
    id: label,
    house: fields.house,
    road: fields.road,
    area: fields.area,
    apart: fields.apartment,
  });
  return Address.encode(next);
}
