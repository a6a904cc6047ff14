/** The Cache Storage cache that holds what she has read, shared by the app and its service worker. */
export const KEPT_CACHE = 'vima-kept-v1';
