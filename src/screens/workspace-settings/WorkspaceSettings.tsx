import { placeholderScreen } from '@/app/services/RoutePlaceholder';

export const WorkspaceSettings = placeholderScreen(true);
