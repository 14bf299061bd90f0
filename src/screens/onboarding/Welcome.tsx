import { placeholderScreen } from '@/app/services/RoutePlaceholder';

export const OnboardingWelcome = placeholderScreen(false);
