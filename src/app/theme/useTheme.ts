import { useTheme as useKitTheme } from '../components/kit';

import { getUIStore } from '@/core/ui-store';

import { darkTheme, lightTheme, type AppTheme } from './theme';

/**
 * The theme of the settings store's colour scheme laid over the kit's current
 * theme. Call it inside an `observer` view so a change of scheme redraws it.
 */
export function useTheme(): AppTheme {
  const kit = useKitTheme();
  const scheme = getUIStore().colorScheme;
  return { ...kit, ...(scheme === 'dark' ? darkTheme : lightTheme) } as AppTheme;
}

/** The named colours of the current scheme. */
export function usePalette(): AppTheme['colors']['palette'] {
  return useTheme().colors.palette;
}
