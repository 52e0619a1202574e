/** A small gazetteer of our own for reverse lookups and place search without an outside service. */
export interface Place {
  name: string;
  street: string;
  subLocality: string;
  locality: string;
  /**
   * Kept as text, and searched as text together with the names.
   */
  postalCode: string;
  /**
   * Latitude and longitude are in decimal degrees; metres() turns them into radians.
   */
  lat: number;
  lng: number;
}

/**
 * Each row is name, street, sub-locality, postal code, latitude, longitude. The first four are all
 * strings, so the compiler does not notice two of them swapped. The city is added when PLACES is
 * built.
 */
const DHAKA: [string, string, string, string, number, number][] = [
  ['Gulshan 1 Circle', 'Gulshan Avenue', 'Gulshan 1', '1212', 23.7806, 90.4166],
  ['Gulshan 2 Circle', 'Gulshan North Avenue', 'Gulshan 2', '1212', 23.7949, 90.4143],
  ['Road 90, Gulshan 2', 'Road 90', 'Gulshan 2', '1212', 23.7975, 90.4165],
  ['Niketan', 'Niketan Road 5', 'Gulshan 1', '1212', 23.7747, 90.4115],
  ['Baridhara DOHS', 'Road 8', 'Baridhara', '1206', 23.8107, 90.4125],
  ['United City Road', 'Madani Avenue', 'Badda', '1212', 23.8022, 90.4262],
  ['Banani Road 11', 'Road 11', 'Banani', '1213', 23.794, 90.4003],
  ['Banani Kamal Ataturk Avenue', 'Kamal Ataturk Avenue', 'Banani', '1213', 23.7937, 90.4055],
  ['Mohakhali Bus Terminal', 'Bir Uttam AK Khandakar Road', 'Mohakhali', '1212', 23.7785, 90.4004],
  ['Tejgaon Industrial Area', 'Tejgaon Link Road', 'Tejgaon', '1208', 23.7645, 90.3995],
  ['Farmgate', 'Kazi Nazrul Islam Avenue', 'Tejgaon', '1215', 23.7573, 90.3899],
  ['Dhanmondi 27', 'Satmasjid Road', 'Dhanmondi', '1209', 23.7561, 90.3747],
  ['Dhanmondi Lake', 'Road 8', 'Dhanmondi', '1205', 23.7465, 90.3785],
  ['Jigatola', 'Satmasjid Road', 'Dhanmondi', '1209', 23.7395, 90.3745],
  ['Science Lab', 'Mirpur Road', 'New Market', '1205', 23.7389, 90.3835],
  ['Shyamoli Square', 'Mirpur Road', 'Shyamoli', '1207', 23.7745, 90.3655],
  ['Mohammadpur Town Hall', 'Asad Avenue', 'Mohammadpur', '1207', 23.7662, 90.3589],
  ['Mirpur 10 Circle', 'Begum Rokeya Sarani', 'Mirpur', '1216', 23.8069, 90.3687],
  ['Mirpur 1', 'Darussalam Road', 'Mirpur', '1216', 23.7957, 90.3537],
  ['Kazipara', 'Begum Rokeya Sarani', 'Mirpur', '1216', 23.7976, 90.3728],
  ['Uttara Sector 7', 'Sonargaon Janapath', 'Uttara', '1230', 23.8728, 90.3984],
  ['Uttara Sector 4', 'Road 7', 'Uttara', '1230', 23.8634, 90.4007],
  ['Airport', 'Airport Road', 'Kurmitola', '1229', 23.8423, 90.4036],
  ['Bashundhara Block C', 'Road 2', 'Bashundhara R/A', '1229', 23.8193, 90.4526],
  ['Jamuna Future Park', 'Progati Sarani', 'Kuril', '1229', 23.8135, 90.4242],
  ['Motijheel Shapla Chattar', 'Dilkusha Road', 'Motijheel', '1000', 23.733, 90.4172],
  ['Paltan', 'Topkhana Road', 'Paltan', '1000', 23.7335, 90.4095],
  ['Shahbag', 'Shahbag Road', 'Shahbag', '1000', 23.7382, 90.3958],
  ['Old Dhaka Sadarghat', 'Sadarghat Road', 'Kotwali', '1100', 23.7081, 90.4086],
  ['Rampura Bridge', 'DIT Road', 'Rampura', '1219', 23.7612, 90.4205],
];

const CHATTOGRAM: [string, string, string, string, number, number][] = [
  ['GEC Circle', 'CDA Avenue', 'Nasirabad', '4000', 22.359, 91.8214],
  ['Agrabad', 'Agrabad Access Road', 'Agrabad', '4100', 22.3246, 91.8122],
];

/**
 * Table order is kept, Dhaka before Chattogram. It decides which matches searchPlaces returns when
 * there are more than its limit.
 */
export const PLACES: Place[] = [
  ...DHAKA.map(([name, street, subLocality, postalCode, lat, lng]) => ({
    name,
    street,
    subLocality,
    locality: 'Dhaka',
    postalCode,
    lat,
    lng,
  })),
  ...CHATTOGRAM.map(([name, street, subLocality, postalCode, lat, lng]) => ({
    name,
    street,
    subLocality,
    locality: 'Chattogram',
    postalCode,
    lat,
    lng,
  })),
];

/**
 * Great-circle distance by the haversine formula. From Gulshan 1 Circle to Gulshan 2 Circle it
 * gives about 1,600 m.
 */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const p = Math.PI / 180;
  // 0.5 - cos(x) / 2 equals sin²(x / 2), so this is the usual haversine sum written with cosines.
  const h =
    0.5 -
    Math.cos((b.lat - a.lat) * p) / 2 +
    (Math.cos(a.lat * p) * Math.cos(b.lat * p) * (1 - Math.cos((b.lng - a.lng) * p))) / 2;
  // 1.2742e7 is the mean diameter of the Earth in metres, which takes in the formula's factor of
  // 2.
  return 1.2742e7 * Math.asin(Math.sqrt(h));
}

/** Places within 5 km, nearest first. */
export function reverseLookup(lat: number, lng: number, limit = 3): Place[] {
  // The distance is computed once per place and carried along for both the filter and the sort.
  // map makes a new array, so sorting leaves PLACES in its order. With nothing in range, or a NaN
  // coordinate, the result is an empty list.
  return PLACES.map((p) => ({ p, d: metres(p, { lat, lng }) }))
    .filter((x) => x.d <= 5000)
    .sort((a, b) => a.d - b.d)
    .slice(0, limit)
    .map((x) => x.p);
}

/**
 * Each word must occur somewhere in the place's joined text, in any order and also inside a longer
 * word. "road 11" finds Banani Road 11, and also Old Dhaka Sadarghat, through its postal code
 * 1100.
 */
export function searchPlaces(query: string, limit = 5): Place[] {
  const words = query
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((w) => w !== '');
  // every() is true for an empty list, so without this a blank query would match all places and
  // return the first few.
  if (words.length === 0) return [];
  // Matches are not ranked: the limit keeps the first ones in table order.
  return PLACES.filter((p) => {
    const hay =
      `${p.name} ${p.street} ${p.subLocality} ${p.locality} ${p.postalCode}`.toLowerCase();
    return words.every((w) => hay.includes(w));
  }).slice(0, limit);
}

/**
 * A short label without street or postal code, such as "Niketan, Gulshan 1, Dhaka".
 */
export function describe(p: Place): string {
  return `${p.name}, ${p.subLocality}, ${p.locality}`;
}
