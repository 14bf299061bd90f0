/** Holds the screen on between `activate` and `deactivate`. */
export interface KeepAwakeNativeModule {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}
