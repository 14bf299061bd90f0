/** The pictures of the onboarding and the logo, bundled with the app (the bundler gives each an asset id). */
export const IMAGES = {
  onboardingBackground: require('./onboarding/bg-blobs.png') as number,
  welcome: require('./onboarding/welcome.png') as number,
  logo: require('./logo/veskara.png') as number,
  logoInfinity: require('./logo/veskara-infinity.png') as number,
} as const;
