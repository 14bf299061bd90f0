import { placeholderScreen } from '@/app/services/RoutePlaceholder';

export const ConnectToInstance = placeholderScreen(true);
