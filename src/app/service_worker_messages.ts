/** Asked of a waiting worker by a start; it answers `{ taken }` on the given port. */
export const TAKE_OVER_MESSAGE = 'orvane-take-over';
/** A cache that exists while a new build's worker waits: a start looks for it in a moment. */
export const UPDATE_WAITING_CACHE = 'orvane-update-waiting';
