import { Icon } from '@/app/components/Icon';

/** A laptop for a desktop instance, a cloud for a server, nothing for anything else. */
export function PlatformIcon({ platform, color, size = 18 }: { platform: string; color: string; size?: number }) {
  if (platform === 'desktop') return <Icon name="laptop" size={size} color={color} accessibilityLabel="Desktop" />;
  if (platform === 'server') return <Icon name="cloud-outline" size={size} color={color} accessibilityLabel="Server" />;
  return null;
}
