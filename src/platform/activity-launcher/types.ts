/** An Android intent to start an activity with. */
export interface ActivityRequest {
  action: string;
  data?: string;
  type?: string;
  /** The app meant to answer; another app that handles the intent may answer instead. */
  packageName?: string;
  extra?: Readonly<Record<string, string | number | boolean>>;
}

/** Starts an Android activity; fails when none could be started. */
export type StartActivity = (request: ActivityRequest) => Promise<void>;
