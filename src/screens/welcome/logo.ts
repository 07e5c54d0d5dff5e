/** The app's logo as the phone draws it (PNG; a browser takes the WebP copy, see the `.web` file). */
export const logo = require('../../../assets/logo.png');
