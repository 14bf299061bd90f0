/*
 * Two fixed groups of links, each with a title, an icon and a function that gives its address.
 * Calling that function looks the endpoint up afresh, so nothing is read while the module loads.
 */
import type { IconName } from '@/app/components/Icon';
import { getEndpoint } from '@/core/endpoints';

export interface SupportLink {
  title: string;
  icon: IconName;
  /** Read when shown: the addresses are settings. */
  link: () => string;
}

function onDocsSite(path: string): string {
  // Cuts trailing slashes first: a base ending in "/" or "//" still gets a single slash before
  // "/mobile/terms".
  return `${getEndpoint('docsSite').replace(/\/+$/, '')}${path}`;
}

export const ABOUT_LINKS: readonly SupportLink[] = [
  { title: 'Star on GitHub', icon: 'github', link: () => getEndpoint('sourceCode') },
  { title: 'Join the Discord', icon: 'forum-outline', link: () => getEndpoint('communityChat') },
  { title: 'Become a Patron', icon: 'hand-heart-outline', link: () => getEndpoint('donations') },
];

export const LEGAL_LINKS: readonly SupportLink[] = [
  { title: 'Terms of Service', icon: 'file-document-outline', link: () => onDocsSite('/mobile/terms') },
  { title: 'Privacy Policy', icon: 'shield-lock-outline', link: () => onDocsSite('/mobile/privacy') },
];
