/**
 * One console line per event, starting with the component's tag in square
 * brackets. The tag colour tells at a glance which layer spoke.
 */
const ESC = '\u001b[';
const RESET = `${ESC}0m`;

export const LOG_COLORS = {
  green: `${ESC}32m`,
  cyan: `${ESC}36m`,
  magenta: `${ESC}35m`,
  yellow: `${ESC}33m`,
  /** Blue text on a yellow ground, for alarms such as [ERROR]. */
  alarm: `${ESC}34;43m`,
} as const;

export type LogColor = keyof typeof LOG_COLORS;

export function colorize(text: string, color: LogColor): string {
  return `${LOG_COLORS[color]}${text}${RESET}`;
}

/** An alarm marker such as `[ERROR]` or `[STREAM ABORTED]`, blue on yellow. */
export function alarm(label: string): string {
  return colorize(`[${label}]`, 'alarm');
}

export interface Logger {
  readonly tag: string;
  log(message: string, ...values: unknown[]): void;
  warn(message: string, ...values: unknown[]): void;
  error(message: string, ...values: unknown[]): void;
}

export function createLogger(tag: string, color: LogColor): Logger {
  const prefix = (): string => colorize(`[${tag}]`, color);
  return {
    tag,
    log: (message, ...values) => console.log(prefix(), message, ...values),
    warn: (message, ...values) => console.warn(prefix(), message, ...values),
    error: (message, ...values) => console.error(prefix(), alarm('ERROR'), message, ...values),
  };
}
