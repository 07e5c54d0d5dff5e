/** The app's logo as a browser draws it: the WebP copy of the PNG, 9.6 KB instead of 11.1 KB. */
export const logo = require('../../../assets/logo.webp');
