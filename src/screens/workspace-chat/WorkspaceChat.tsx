import { placeholderScreen } from '@/app/services/RoutePlaceholder';

export const WorkspaceChat = placeholderScreen(true);
