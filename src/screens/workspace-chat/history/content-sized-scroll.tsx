import { forwardRef, useCallback, useLayoutEffect, useRef, type ForwardedRef } from 'react';
import { Platform, ScrollView, type ScrollViewProps } from 'react-native';

type InnerNode = { getInnerViewNode?: () => unknown };

function assignRef<T>(ref: ForwardedRef<T>, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The list's scroll view in the browser, reporting its content's size from a
 * resize observer's own measure. The stock one measures the content again on
 * a timer and walks up the page for its position, on every change of size: for
 * a reply being written, every redraw. Here the size arrives while the frame
 * is being drawn, so following the end scrolls in that same frame.
 */
const ContentSizedScrollView = forwardRef<ScrollView, ScrollViewProps>(function ContentSizedScrollView(
  { onContentSizeChange, ...props },
  ref,
) {
  const node = useRef<(ScrollView & InnerNode) | null>(null);
  const report = useRef(onContentSizeChange);
  report.current = onContentSizeChange;
  const setNode = useCallback(
    (value: ScrollView | null) => {
      node.current = value as (ScrollView & InnerNode) | null;
      assignRef(ref, value);
    },
    [ref],
  );

  useLayoutEffect(() => {
    const content = node.current?.getInnerViewNode?.();
    if (!(content instanceof Element) || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box) report.current?.(box.inlineSize, box.blockSize);
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return <ScrollView {...props} ref={setNode} />;
});

/** What the chat list scrolls in: the browser's own measure there, the platform's elsewhere. */
export const renderChatScroll =
  Platform.OS === 'web' ? (props: ScrollViewProps) => <ContentSizedScrollView {...props} /> : undefined;
