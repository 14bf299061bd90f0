import { placeholderScreen } from '@/app/services/RoutePlaceholder';

export const OnboardingSurvey = placeholderScreen(false);
