// Leaflet's package points bundlers at its UMD build; its ES module build sits beside it and
// carries the same API as the typed 'leaflet' module.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
