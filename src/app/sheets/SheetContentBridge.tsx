import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

/** The latest content of a sheet, for the sheet's portal to draw. */
export class SheetContentBridge {
  private content: ReactNode = null;
  private readonly listeners = new Set<() => void>();

  set(content: ReactNode): void {
    if (content === this.content) return;
    this.content = content;
    for (const listener of [...this.listeners]) listener();
  }

  get = (): ReactNode => this.content;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * A bottom-sheet modal draws its children in a portal that it does not always
 * update (not while it is closing, for one), so a sheet's content could keep
 * the callbacks and values of an earlier render. The owner publishes its
 * latest content after every render; `BridgedContent`, placed in the sheet
 * once, draws whatever was published last.
 */
export function useSheetContentBridge(content: ReactNode): SheetContentBridge {
  const [bridge] = useState(() => new SheetContentBridge());
  useLayoutEffect(() => bridge.set(content));
  useLayoutEffect(() => () => bridge.set(null), [bridge]);
  return bridge;
}

export function BridgedContent({ bridge }: { bridge: SheetContentBridge }) {
  return <>{useSyncExternalStore(bridge.subscribe, bridge.get)}</>;
}
