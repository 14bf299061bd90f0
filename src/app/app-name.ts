/** The app's name record; the root is registered under `name`. */
export const APP_NAME = 'Veskara';
export const APP_DISPLAY_NAME = 'Veskara';
