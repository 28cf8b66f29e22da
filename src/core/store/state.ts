export { initialState, signedOutState } from './areas';
export type { AppState, Loose, PageMarker } from './types';
