// Bundles for phones take preference-backend.native.ts; every other build gets the browser's.
export { preferenceBackend } from './preference-backend.web';
