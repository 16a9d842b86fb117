// Types of Leaflet's ES module build (src/boot/leaflet-module.ts): the same as the package's.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
