export interface SystemInfo {
  /** "Android", "iOS", or the host's own name elsewhere. */
  systemName: string;
  systemVersion: string;
  /** The platform API level; 0 where there is none. */
  apiLevel: number;
}

export type GetSystemInfo = () => SystemInfo;
