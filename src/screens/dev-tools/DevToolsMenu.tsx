import { placeholderScreen } from '@/app/services/RoutePlaceholder';

export const DevToolsMenu = placeholderScreen(false);
