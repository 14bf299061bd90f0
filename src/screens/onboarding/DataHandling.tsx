import { placeholderScreen } from '@/app/services/RoutePlaceholder';

export const OnboardingDataHandling = placeholderScreen(false);
