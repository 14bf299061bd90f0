export type ToastDuration = 'short' | 'long';

/** Shows a short message over the app; returns at once. */
export type ShowNativeToast = (text: string, duration: ToastDuration) => void;
