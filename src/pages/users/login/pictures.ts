// The login screen's pictures: its first viewport draws them, and a start that opens it asks for them with its code.

/** The backdrop, the largest thing the screen paints. */
export const LOGIN_BACKDROP = './static/user/beijing.webp'
export const LOGIN_LOGO = './static/user/logo.webp'
