import type { SheetName } from './names';

/** What a presented sheet offers; the reference is empty while the sheet is off screen. */
export interface SheetControls {
  present(): void;
  dismiss(): void;
}

export interface SheetHandle {
  readonly current: SheetControls | null;
}

/**
 * The rules of the sheet registry, kept apart from React so they can be
 * followed step by step. `onActiveChange` tells the view layer what to draw.
 */
export class SheetRegistry {
  private readonly handles = new Map<string, SheetHandle>();
  private active: string | null = null;

  constructor(private readonly onActiveChange: (active: string | null) => void = () => undefined) {}

  get activeSheet(): string | null {
    return this.active;
  }

  registerSheet(name: SheetName | string, handle: SheetHandle): void {
    this.handles.set(name, handle);
  }

  presentSheet(name: SheetName | string, force: boolean = false): void {
    if (name === this.active && !force) return;
    for (const [other, handle] of this.handles) {
      if (other !== name) handle.current?.dismiss();
    }
    const target = this.handles.get(name)?.current;
    if (target) {
      target.present();
      this.setActive(name);
    }
  }

  dismissSheet(name: SheetName | string): void {
    const target = this.handles.get(name)?.current;
    if (!target) return;
    target.dismiss();
    this.setActive(null);
  }

  dismissAllSheets(): void {
    for (const handle of this.handles.values()) handle.current?.dismiss();
    this.setActive(null);
  }

  /**
   * What a sheet calls when it has closed by itself (dragged down, backdrop):
   * the mark is cleared only while that sheet is still the active one, so a
   * sheet closed because another was presented never un-marks the new one.
   * Gives whether it was the active one.
   */
  sheetClosed(name: SheetName | string): boolean {
    if (this.active !== name) return false;
    this.setActive(null);
    return true;
  }

  private setActive(name: string | null): void {
    if (this.active === name) return;
    this.active = name;
    this.onActiveChange(name);
  }
}
