export interface SystemInfo {
  /** "Android", "iOS", or the host's own name elsewhere. */
  systemName: string;
  systemVersion: string;
  /** The platform API level; 0 where there is none. */
  apiLevel: number;
}

export type GetSystemInfo = () => SystemInfo;

/** The name the owner gave the device, or a plain description where there is none. */
export type GetDeviceName = () => string;

/** The installed app's version name, such as "1.3.9". */
export type GetAppVersion = () => string;
