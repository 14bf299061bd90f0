import { useTheme as useKitTheme } from '../components/kit';

import { getUIStore } from '@/core/ui-store';

import { darkTheme, lightTheme, type AppTheme } from './theme';

/** One merged theme per kit theme and scheme. */
const merged = new WeakMap<object, Partial<Record<'light' | 'dark', AppTheme>>>();

/**
 * The theme of the settings store's colour scheme laid over the kit's current
 * theme. Call it inside an `observer` view so a change of scheme redraws it.
 * It is the same object until the scheme or the kit's theme changes: the root
 * hands it to the kit's provider, and a new object there would redraw every
 * component of the kit on each render of the root.
 */
export function useTheme(): AppTheme {
  const kit: object = useKitTheme();
  const scheme = getUIStore().colorScheme === 'dark' ? 'dark' : 'light';
  let byScheme = merged.get(kit);
  if (!byScheme) {
    byScheme = {};
    merged.set(kit, byScheme);
  }
  let theme = byScheme[scheme];
  if (!theme) {
    theme = { ...kit, ...(scheme === 'dark' ? darkTheme : lightTheme) } as AppTheme;
    byScheme[scheme] = theme;
  }
  return theme;
}

/** The named colours of the current scheme. */
export function usePalette(): AppTheme['colors']['palette'] {
  return useTheme().colors.palette;
}
