/**
 * Set on a reply the worker answered from its cache: it says nothing of whether the world can be
 * reached, so the app does not count it as an answer of the world. Apart from the worker's rules,
 * which the page itself never needs.
 */
export const FROM_CACHE_HEADER = 'x-tovimo-from-cache';
