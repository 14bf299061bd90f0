/**
 * Percent-encodes text as a URI component: everything but ASCII letters,
 * digits and - _ . ! ~ * ' ( ) becomes %XX per UTF-8 byte, upper-case hex.
 * A lone surrogate has no UTF-8 form and fails (URIError).
 */
export function encodeLinkComponent(text: string): string {
  return encodeURIComponent(text);
}

/**
 * A mailto link for a draft. The recipient is encoded like the subject and the
 * body, so a recipient such as "a@b.c?cc=x" cannot add fields to the link.
 */
export function buildEmailLink(draft: { to?: string; subject: string; body: string }): string {
  const to = encodeLinkComponent(draft.to ?? '');
  return `mailto:${to}?subject=${encodeLinkComponent(draft.subject)}&body=${encodeLinkComponent(draft.body)}`;
}

/** An sms link for a draft; the recipient is encoded like the body, for the same reason. */
export function buildSmsLink(draft: { recipient?: string; body: string }): string {
  return `sms:${encodeLinkComponent(draft.recipient ?? '')}?body=${encodeLinkComponent(draft.body)}`;
}
