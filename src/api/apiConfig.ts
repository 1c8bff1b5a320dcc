/** Where the loyalty service lives when the build names no other address (the app's one copy of it). */
export const DEFAULT_API_URL = 'https://service.kelvora.com/api';

/**
 * The service's base URL for this build. Expo inlines `EXPO_PUBLIC_API_URL` at build time (it must stay written
 * out literally for that). A relative value such as `/api` makes the web build talk to the origin it is served from.
 */
export const API_URL: string = process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL;

/** Longest wait for one request, from sending it to the last byte of the answer. */
export const REQUEST_TIMEOUT_MS = 30000;
