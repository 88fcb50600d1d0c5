/** The app's name and line, as the drawer header and the exit sheet show them. */
export const APP_NAME = 'Pagora';
export const APP_TAGLINE = 'Make and share pdf files on your devices with simple & easy Pagora.';
export const APP_ICON_URL = '/assets/images/icon.png';
