import { placeholderScreen } from '@/app/services/RoutePlaceholder';

export const UserSettings = placeholderScreen(true);
