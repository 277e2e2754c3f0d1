// Phone services behind small interfaces. Feature code imports these types only;
// `web.ts` implements them with standard web APIs, a native shell adds its own file.

/** Thrown (or rejected with) when the phone has no such service. One road for "not here". */
export class Unavailable extends Error {
  // Set in the constructor, not as a field: a field of a subclass of Error is built, for the older
  // web views, with helpers that would ride on the first load.
  declare readonly code: 'unavailable';
  /** `options.cause` keeps what the service itself threw, for diagnostics. */
  constructor(service: string, options?: ErrorOptions) {
    super(`${service} is not available on this device`, options);
    this.name = 'Unavailable';
    this.code = 'unavailable';
  }
}

/** Texts under fixed keys that survive restarts. Cleared only when the member signs out. */
export interface KeyValueStore {
  /** The text stored under `key`, or null when it was never written or was removed. */
  get(key: string): string | null;
  /** Replaces the text under `key`. May throw when the store is full; callers decide. */
  set(key: string, value: string): void;
  /** Forgets `key`; a key never written is no error. */
  remove(key: string): void;
}

export interface KeepOptions {
  /**
   * True: the secret stays in this run's memory only and nothing of it is written to disk (a
   * browser's member who chose not to stay signed in). Where `runOnlyOffered` is not set the
   * secret is kept as always.
   */
  thisRunOnly?: boolean;
}

/** Protected credential storage: the passcode and tokens, never in the clear at rest. */
export interface CredentialStore {
  /** The secret stored under `key`, or null when absent, removed or unreadable. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string, options?: KeepOptions): Promise<void>;
  /** Forgets the secret under `key`; nothing happens when there is none. Rejects when the storage fails. */
  remove(key: string): Promise<void>;
  /**
   * Forgets every secret of the app, and whatever sealed them (the web's key): the next secret is
   * sealed afresh. Rejects when the storage fails.
   */
  clear(): Promise<void>;
  /**
   * True where the member chooses whether a secret outlives the run (a browser, which may be
   * shared); absent in the phone app, which always keeps it in the Keystore or Keychain.
   */
  readonly runOnlyOffered?: boolean;
  /**
   * Whether a secret is kept under `key`, answered at once without unsealing it; absent where the
   * host cannot tell without asking its store (the phone's keystore).
   */
  holds?(key: string): boolean;
}

export interface AppControl {
  /** Calls `handler` for the phone's back key. */
  onBackButton(handler: (event: Event) => void): void;
  /** Leaves the app. */
  exit(): void;
  /**
   * True where the host's own back (a browser's back button, the back gesture of an installed web
   * app) goes back through the page's history: there the app gives each of its steps an entry.
   */
  readonly followsHistory?: boolean;
}

export interface Dialogs {
  alert(message: string): void;
  /** True when the member confirmed. */
  confirm(message: string): boolean;
}

export interface Shake {
  /** Calls `handler` each time the phone is shaken. */
  onShake(handler: () => void): void;
  /** True while the phone still has to ask the member before it reports motion (iOS), not asked yet in this run. */
  motionToAsk(): boolean;
  /** Puts the phone's motion question, once a run; only from within a tap's own handler. A refusal is silent. */
  askForMotion(): void;
}

export interface Browser {
  /** Opens `url` in the in-app browser, with address bar and toolbar, over the app. */
  openInApp(url: string): void;
  /** Opens `url` as a plain new page. */
  openPage(url: string): void;
  /**
   * Whether other sites' pages may show in frames inside app screens. Not in the phone app: there
   * a framed page would share the web view, and with it the phone's services, with the app.
   */
  readonly framesPages: boolean;
  /** False when the phone knows it has no network now (a page framed now could not load); true otherwise. */
  online(): boolean;
}

export interface ShareOptions {
  /** Subject line, where the target has one. */
  title?: string;
  text: string;
  /** Address of a picture to attach. */
  fileUrl?: string;
}

export interface ShareResult {
  /** `sheet`: the share sheet opened (whether or not the member shared); `none`: the phone has no sheet. */
  via: 'sheet' | 'none';
}

export interface Share {
  /** Opens the share sheet; says whether there was one. */
  share(options: ShareOptions): Promise<ShareResult>;
}

export interface Dialer {
  /** Opens the phone's dialer with `number` (as given, untouched). */
  dial(number: string): void;
}

export interface Contact {
  /** Display name; null when the contact has none. */
  name: string | null;
  /** Phone numbers exactly as stored in the contact. */
  phoneNumbers: string[];
}

export interface Contacts {
  /**
   * All contacts with name and phone numbers.
   * Rejects with `Unavailable` when the phone has no contacts service (or it throws when asked),
   * with another error when the service reports one.
   */
  find(): Promise<Contact[]>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionError {
  code: number;
  message: string;
}

export interface Geolocation {
  /** One fix with the service's defaults; rejects with a `PositionError`. */
  getCurrentPosition(): Promise<Position>;
}

export interface Device {
  /** The web view's user-agent text. */
  userAgent(): string;
}

/** One event as the push client delivers it. */
export interface PushEvent {
  event: string;
  regid?: string;
  message?: string;
  msg?: string;
}

export interface PushOptions {
  senderId: string;
  /** Called with every event after registration. */
  onEvent(event: PushEvent): void;
}

export interface Push {
  /** Resolves when the client accepted the registration, rejects with the failure text. Throws `Unavailable` without a client. */
  register(options: PushOptions): Promise<void>;
  /**
   * The phone stops receiving the app's pushes: the push service forgets this registration (a new
   * one gets a new id) and no event reaches the app until the next `register`. Resolves where
   * nothing was registered; rejects with `Unavailable` without a client.
   */
  unregister(): Promise<void>;
}

export interface AdBanner {
  /** The phone system whose ad unit the banner takes, as the shell names it; null where there is no ad SDK (a browser). */
  readonly system: 'android' | 'ios' | null;
  /**
   * Asks for the member's consent where the ad SDK needs it, then creates a banner at the bottom
   * of the screen with the plug-in's size and refresh; the screens keep clear of the space it takes
   * (`--safe-bottom` grows by its height while it shows). Rejects with `Unavailable` without the
   * plug-in, when consent is refused or cannot be asked, or when the banner cannot be shown.
   */
  createBanner(options: { adId: string }): Promise<void>;
}

/** A sign-in dialog in the in-app browser that returns to the app at a redirect address. */
export interface OAuthWindow {
  /**
   * Opens `url` and resolves with the whole address the dialog returned to, once it reaches
   * `redirectUri`; `returnUrl` is null when the member closed the dialog without returning.
   */
  authorize(options: { url: string; redirectUri: string }): Promise<{ returnUrl: string | null }>;
  /**
   * Where a window opens only inside the member's tap (a browser): opens the dialog's window now,
   * blank, and the next `authorize` shows its address in it. `release` closes it when no
   * `authorize` came to take it. Hosts that open the dialog any time leave this out.
   */
  reserve?(): { release(): void };
}

/** Keeps a barcode scannable: the screen stays on, at full brightness, while it is held. */
export interface ScreenAwake {
  /** Holds the screen awake (and bright, where the phone lets the app). Never rejects: where refused, nothing happens. */
  hold(): Promise<void>;
  /** Gives back the phone's own sleep and brightness. Never rejects. */
  release(): Promise<void>;
}

/** A GET sent by the phone itself, outside the web view, shaped like `fetch`. */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

export interface Platform {
  store: KeyValueStore;
  credentials: CredentialStore;
  app: AppControl;
  dialogs: Dialogs;
  shake: Shake;
  browser: Browser;
  share: Share;
  dialer: Dialer;
  contacts: Contacts;
  geolocation: Geolocation;
  device: Device;
  push: Push;
  ads: AdBanner;
  oauth: OAuthWindow;
  awake: ScreenAwake;
  /** Only inside the native shell: the requests the web view must never see (nor log). */
  http?: HttpTransport;
}
