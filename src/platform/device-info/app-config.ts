import appConfig from '../../../app.json';

/** The version the build was made with; the phone's own record wins where there is one. */
export const BUILD_VERSION: string = appConfig.expo.version;
