import { placeholderScreen } from '@/app/services/RoutePlaceholder';

export const Home = placeholderScreen(true);
