const OPENABLE = /^(https?|mailto|sms):/i;

/**
 * Links come from model output, so only the kinds the app means to open get
 * through: a javascript:, intent: or file: link is refused.
 */
export function assertOpenableLink(url: string): void {
  if (!OPENABLE.test(url.trim())) throw new Error(`Refusing to open a link of this kind: ${url.slice(0, 40)}`);
}
