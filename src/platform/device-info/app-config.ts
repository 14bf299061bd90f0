/**
 * The version the build was made with, as the app config names it
 * (`expo.version`); the phone's own record wins where there is one. Kept here
 * rather than read from the config file, so the bundle carries no config.
 */
export const BUILD_VERSION = '1.0.0';
