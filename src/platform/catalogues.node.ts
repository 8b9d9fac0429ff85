/** Tests and tools take every language from the bundle, as a phone does. */
export { loadCatalogue } from './catalogues';
