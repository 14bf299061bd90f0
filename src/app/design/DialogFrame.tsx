import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { usePalette } from '@/app/theme/useTheme';

import { AppText } from './AppText';
import { radii, space } from './tokens';

export interface DialogFrameProps {
  /** The dialog's title, shown and used as its accessible name. */
  title: string;
  /** Closes the dialog: Escape on a keyboard calls it. */
  onClose: () => void;
  children?: ReactNode;
  /** The buttons, laid out in a row that wraps. */
  actions?: ReactNode;
}

/**
 * The frame of a modal dialog: a titled card named by its title, that takes focus when it opens,
 * closes on Escape and gives focus back to what had it.
 */
export function DialogFrame({ title, onClose, children, actions }: DialogFrameProps) {
  const palette = usePalette();
  const frame = useRef<View>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    (frame.current as unknown as HTMLElement | null)?.focus?.();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        close.current();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      before?.focus?.();
    };
  }, []);

  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-label={title}
      tabIndex={-1}
      style={[styles.card, { backgroundColor: palette.primaryBackground, borderColor: palette.grey10 }]}
    >
      <AppText variant="title" accessibilityRole="header">
        {title}
      </AppText>
      {children}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.lg, borderWidth: 1, padding: space.xl, gap: space.lg, width: '100%', maxWidth: 420 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space.sm },
});
