/** One generated token, as the NPU runtime reports it. */
export interface TokenGeneratedEvent {
  token: string;
}

export interface GenieSubscription {
  remove(): void;
}

/**
 * The NPU runtime as the app uses it. `generateResponse` loads the model when
 * needed, sends one `onTokenGenerated` event per token, in order, and settles
 * only after the last of them has been delivered. The model stays loaded until
 * `unloadModel`.
 */
export interface GenieNativeModule {
  /** False where no NPU runtime is installed; `generateResponse` then fails with {@link NPU_RUNTIME_UNAVAILABLE}. */
  readonly isAvailable: boolean;
  generateResponse(model: string, prompt: string): Promise<unknown>;
  unloadModel(): Promise<void>;
  addListener(event: 'onTokenGenerated', listener: (event: TokenGeneratedEvent) => void): GenieSubscription;
}

export const NPU_RUNTIME_UNAVAILABLE = 'the NPU runtime is not available on this device';
