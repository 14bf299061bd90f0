/** How the platform runs `Animated` animations. */
export interface AnimationDriverFacility {
  /**
   * Makes every animation run where the platform can run it. Gives true when
   * requests for the native driver are now answered by the JavaScript one.
   */
  useOnlyAvailableDrivers(): boolean;
}
