// What controllers and templates see of the screen toolkit.
import type { TemplateResult } from 'lit-html';

export type ScreenParams = Readonly<Record<string, unknown>>;

/** Handed to every controller: the loading overlay and a re-render after async changes. */
export interface ScreenView {
  show(message: string): void;
  hide(): void;
  render(): void;
  /** Runs `run` in the task after the next frame is painted; where there are no frames, at once. */
  afterPaint?(run: () => void): void;
}

export interface Controller {
  /** Called every time the screen is shown, also when a retained screen comes back. */
  onShow?(): void;
  /** Called when the screen is dropped, so listeners and timers go with it. */
  dispose?(): void;
}

/** What a screen's chunk provides: the layout and a factory for its controller. */
export interface ScreenModule<C extends Controller = Controller> {
  layout: (c: C) => TemplateResult;
  create: (view: ScreenView, params: ScreenParams) => C;
}

/** A row of the screen map. Names under "app." live in the frame's content area. */
export interface ScreenDef {
  name: string;
  /** Own path, e.g. "/playlists" or "/favourite/:from"; inside the frame the full address is "/app" + path. */
  address: string;
  /** Parameter names; those written ":name" in the address travel as text in the address. */
  params: readonly string[];
  retained: boolean;
  // The controller type is known only to the chunk that builds it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  load: () => Promise<ScreenModule<any>>;
}

export interface OpenOptions {
  /** Side-menu entries open without the slide animation. */
  animate?: boolean;
}

/** Navigation operations used by every controller. */
export interface Navigation {
  open(name: string, params?: ScreenParams, options?: OpenOptions): void;
  openRoot(name: string, params?: ScreenParams, options?: OpenOptions): void;
  /** Opens the screen that a "#/..." address names, as a new history root. */
  openAddress(address: string): void;
  back(): void;
  clearHistory(): void;
  currentName(): string | undefined;
  hasBackStep(): boolean;
  /** Resolves once every navigation asked for so far has been carried out (or has failed). */
  whenIdle(): Promise<void>;
}

/** Popup body: plain text, or a template (interpolated values are always escaped). */
export type PopupBody = string | TemplateResult;

export interface PopupInput {
  /** Bound to a field of the screen: read on open, written on every keystroke. */
  value: () => string;
  onInput: (value: string) => void;
  type?: 'text' | 'tel' | 'email' | 'number';
  placeholder?: string;
}

export interface AlertOptions {
  /** Plain text, or a template for a title with markup of the app's own. */
  title?: PopupBody;
  body: PopupBody;
  okText?: string;
}

export interface ConfirmOptions extends AlertOptions {
  cancelText?: string;
  input?: PopupInput;
  /** Fills the screen's height and 80 percent of its width, for a long body. */
  tall?: boolean;
}

export interface Popups {
  /** Resolves when the user closes it (its button, or the back button). */
  alert(options: AlertOptions): Promise<void>;
  /** Resolves true for the confirming button, false for cancel or the back button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  isOpen(): boolean;
}

export interface SheetHandle {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export interface Sheets {
  /** Prepares a modal sheet; `content` is re-rendered whenever the host renders. */
  create(title: string, content: () => TemplateResult): SheetHandle;
}

export interface LoadingOverlay {
  show(message: string): void;
  hide(): void;
  isShown(): boolean;
}

/** The one app-wide event, carrying one value. */
export interface AppEvent<T> {
  emit(value: T): void;
  on(listener: (value: T) => void): () => void;
}

/** A back-button handler returns true when it took the press. */
export type BackHandler = () => boolean;

export interface BackButtonDispatcher {
  register(priority: number, handler: BackHandler): () => void;
  press(): void;
}

/** A popup as it is drawn, with its button texts settled. */
export interface PopupContent {
  kind: 'alert' | 'confirm';
  title?: PopupBody;
  body: PopupBody;
  okText: string;
  /** Only a confirm has a cancelling button. */
  cancelText?: string;
  input?: PopupInput;
  tall?: boolean;
}

/** One popup on screen. */
export interface PopupSurface {
  /** Shows it again once the popup that covered it has closed. */
  show(): void;
  /** Covered by a newer popup. */
  hide(): void;
  remove(): void;
}

export interface PopupRenderer {
  /** Draws a popup, shown; `answer` is called with true for its confirming button, false for cancel. */
  mount(content: PopupContent, answer: (confirmed: boolean) => void): PopupSurface;
}
