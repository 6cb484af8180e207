/**
 * An empty export: it makes this a module without names.
 */
export {};
