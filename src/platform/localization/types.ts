/** The device's IANA time zone ("Europe/Berlin"), or null when the platform does not say. */
export type GetDeviceTimeZone = () => string | null;
