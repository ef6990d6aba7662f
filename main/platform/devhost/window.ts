// Windows and views of the dev host. A window is its own page (the chrome page) of the window's
// size; each view is a page of its own whose bounds are kept here and become its page's size.
// What the window looks like is a composite: the window's page with the views at their bounds.
import { EventEmitter } from 'node:events';
import { checkedBounds } from '../rules';
import type { PlatformView, PlatformWindow, Rectangle, TitleBarOverlay, WindowOptions } from '../types';
import type { DevHostWebContents } from './contents';

let lastWindowId = 0;

export class DevHostView implements PlatformView {
  private bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  private visible = true;
  background = '';
  constructor(readonly webContents: DevHostWebContents) {}
  setBounds(bounds: Rectangle): void {
    this.bounds = checkedBounds(bounds);
    this.webContents.resize(bounds.width, bounds.height);
  }
  getBounds(): Rectangle {
    return { ...this.bounds };
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  getVisible(): boolean {
    return this.visible;
  }
  setBackgroundColor(color: string): void {
    this.background = color;
  }
}

export interface WindowEngine {
  /** The window is gone; the engine forgets it (and says when the last one went). */
  closed(window: DevHostWindow): void;
  focused(window: DevHostWindow): void;
}

export class DevHostWindow extends EventEmitter implements PlatformWindow {
  readonly id = ++lastWindowId;
  readonly children: DevHostView[] = [];
  readonly contentView = {
    addChildView: (view: PlatformView) => {
      const v = view as DevHostView;
      const at = this.children.indexOf(v);
      if (at >= 0) this.children.splice(at, 1);
      this.children.push(v);
    },
    removeChildView: (view: PlatformView) => {
      const at = this.children.indexOf(view as DevHostView);
      if (at >= 0) this.children.splice(at, 1);
    },
    children: this.children as unknown[],
  };
  private size: [number, number];
  private visible = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private destroyed = false;
  overlay: TitleBarOverlay | null = null;
  background: string;
  readonly flags: Record<string, boolean> = {};

  constructor(
    readonly options: WindowOptions,
    readonly webContents: DevHostWebContents,
    private readonly engine: WindowEngine,
  ) {
    super();
    this.size = [options.width ?? 800, options.height ?? 600];
    this.background = options.backgroundColor ?? '';
    webContents.resize(...this.size);
  }

  /** The user resizes the window's content area. */
  resize(width: number, height: number): void {
    this.size = [width, height];
    this.webContents.resize(width, height);
    this.emit('resize');
  }

  /** The view drawn on top where the window shows a web page: the last visible child with a size. */
  topView(): DevHostView | null {
    const shown = this.children.filter((v) => v.getVisible() && v.getBounds().width > 0 && v.getBounds().height > 0);
    return shown[shown.length - 1] ?? null;
  }

  getContentSize(): number[] {
    return [...this.size];
  }
  getBounds(): Rectangle {
    return { x: 0, y: 0, width: this.size[0], height: this.size[1] };
  }
  show(): void {
    this.visible = true;
  }
  focus(): void {
    this.engine.focused(this);
  }
  isFocused(): boolean {
    return false;
  }
  isVisible(): boolean {
    return this.visible;
  }
  minimize(): void {
    this.minimized = true;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
  }
  maximize(): void {
    this.maximized = true;
    this.emit('maximize');
  }
  unmaximize(): void {
    this.maximized = false;
    this.emit('unmaximize');
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  setFullScreen(flag: boolean): void {
    this.fullScreen = flag;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  setTitleBarOverlay(options: TitleBarOverlay): void {
    this.overlay = { ...options };
  }
  setBackgroundColor(color: string): void {
    this.background = color;
  }
  setMenuBarVisibility(visible: boolean): void {
    this.flags.menuBarVisible = visible;
  }
  setMovable(movable: boolean): void {
    this.flags.movable = movable;
  }
  setMinimizable(minimizable: boolean): void {
    this.flags.minimizable = minimizable;
  }
  setMaximizable(maximizable: boolean): void {
    this.flags.maximizable = maximizable;
  }
  setClosable(closable: boolean): void {
    this.flags.closable = closable;
  }
  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }
  loadFile(filePath: string): Promise<void> {
    return this.webContents.loadFile(filePath);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  close(): void {
    if (this.destroyed) return;
    let prevented = false;
    this.emit('close', { preventDefault: () => void (prevented = true) });
    if (!prevented) this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents.close();
    this.emit('closed');
    this.engine.closed(this);
  }
}
