import { placeholderScreen } from '@/app/services/RoutePlaceholder';

export const OnboardingModelSelection = placeholderScreen(false);
