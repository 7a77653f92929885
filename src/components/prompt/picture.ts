/** The empty-list picture, on the API server (before its origin): what an empty list, or the cart of a visitor, shows. */
export const EMPTY_PICTURE_PATH = '/statics/images/no-thing.png'
