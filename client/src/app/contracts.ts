// The seams between the shell, the screen objects and the service layer. Screen objects get a
// ScreenContext when they are created and reach everything through it.
import type {
  AnswerOf,
  ClientDetails,
  Discussion,
  EndpointPath,
  Id,
  SentBodyOf,
  TicketSummary,
} from '@society/protocol';
import type { Ports } from '../platform/ports';
import type { DeviceDatabase } from '../storage/deviceDatabase';
import type { BuildConfig } from './config';
import type { UnreadMarks } from './unread';

/** The app-wide record in memory. Fields never written are absent. */
export interface AppState {
  societyId?: Id;
  clientDetails?: ClientDetails | null;
  registrationId?: string;
  /** The manager of the department picked last; null when that department has none. */
  mangerId?: Id | null;
  ticketMaster?: TicketSummary;
  discussion?: Discussion;
  onlineUser?: string;
  backTittle?: string;
  current?: number;
  /** The service session; memory only, never logged or stored. */
  sessionToken?: string;
  /** The mobile number the session signed in with, so a password change can update its credential. */
  signedInMobileNo?: string;
  /** Long toast at the centre. */
  showToast(text: string): void;
}

export interface Navigator {
  show(screen: string, obj?: unknown): void;
  showAsRoot(screen: string): void;
  startHistoryWithNext(): void;
  /**
   * Puts another screen in place of the entry `below` steps under the current one (0: the
   * current one, shown afresh), with no step forward or back: a ticket whose status changed
   * while shown moves to the screen of its new status, and its back step stays as it was.
   */
  replace(screen: string, obj: unknown, below?: number): void;
  stepBack(count: number): void;
  currentScreen(): string | undefined;
  previousTitle(): string | undefined;
  /** Reports the entered screen's name after every change; returns the unsubscribe. */
  onScreenChange(subscriber: (screen: string) => void): () => void;
}

/** Something that a request completes, such as a pull-to-refresh gesture. */
export interface Completable {
  complete(): void;
}

export interface RequestFailure {
  /** The HTTP status of the service's answer; absent when none came (no network, time-out). */
  status?: number;
}

export interface RequestOptions<P extends EndpointPath> {
  path: P;
  /** Sent in the order written; a key whose value is undefined is left out. */
  body: SentBodyOf<P>;
  /** Request headers beside the body's, e.g. the sign-in's device proof. */
  headers?: Record<string, string>;
  /** Runs with the answer, `null` included. */
  onAnswer?(answer: AnswerOf<P>): void;
  /** Runs when the request failed, after the endpoint's failure toast (if it has one). */
  onFailure?(failure: RequestFailure): void;
  /** Runs when the offline check stopped the request, after the connection toast. */
  onOffline?(): void;
  /** Completed when the request ends, and at once when the phone is offline. */
  refresher?: Completable;
}

/**
 * The one request pattern: connectivity check, overlay, POST, answer or failure, completion.
 * Resolves when the request has completed (or was stopped by the offline check).
 */
export type RunRequest = <P extends EndpointPath>(options: RequestOptions<P>) => Promise<void>;

/**
 * App-wide events: `resetAll` (flat changed), push notifications and push errors, and
 * `untakenNotification`: a notification that no screen took, for the shell to show.
 */
export interface EventMap {
  resetAll: undefined;
  pushNotification: import('@society/protocol').PushNotification;
  pushError: import('@society/protocol').PushError;
  untakenNotification: import('@society/protocol').PushNotification;
}

export interface EventBus {
  /** A listener that returns true takes the event: it was shown where the resident looks. */
  on<K extends keyof EventMap>(event: K, listener: (payload: EventMap[K]) => unknown): () => void;
  /** Whether any listener took the event. */
  emit<K extends keyof EventMap>(event: K, payload: EventMap[K]): boolean;
}

/** The shell's chrome operations, called by a screen object when it is created. */
export interface Chrome {
  showHeader(): void;
  clearFabs(): void;
  setExpanded(expanded: boolean): void;
  setHeaderFab(value: boolean): void;
  /** Entry effects: the ripple, the slide-up (300 ms) and the list fade-in after `delayMs`. */
  ripple(): void;
  slideUp(): void;
  fadeInList(delayMs: number): void;
  /** The standard entry: header, no fabs, not expanded, no header fab, ripple and slide-up. */
  standardEntry(): void;
}

/** Operations that the shell offers but a feature carries out. */
export interface ShellActions {
  /** The sign-out sheet behind the side menu's "Log Out". */
  showLogOutMenu(ctx: ScreenContext): void;
  /** Opens what a notification is about; false when no feature knows it (the tap only dismisses). */
  openNotification(
    ctx: ScreenContext,
    notification: import('@society/protocol').PushNotification,
  ): Promise<boolean>;
  /** The answers a notification's banner offers (Allow, Deny ...); none for most. */
  notificationActions(
    notification: import('@society/protocol').PushNotification,
  ): readonly NotificationAction[];
}

/** A button on a notification's banner, answering it without opening a screen. */
export interface NotificationAction {
  label: string;
  /** The one answer to stand out; the others are plain. */
  tone: 'primary' | 'default';
  run(ctx: ScreenContext): Promise<void>;
}

export interface ScreenContext {
  state: AppState;
  nav: Navigator;
  request: RunRequest;
  ports: Ports;
  bus: EventBus;
  chrome: Chrome;
  db: DeviceDatabase;
  config: BuildConfig;
  shellActions: ShellActions;
  /** What is new for the resident: the menu's badges and the lists' unread rows. */
  unread: UnreadMarks;
  /** The navigation parameter; null for a screen that takes `obj` and got none. */
  obj: unknown;
  /** Resolves once start-up has run its platform-ready steps (device database opened). */
  ready: Promise<void>;
  /** Subscriptions made here end when the screen is left. */
  onLeave(cleanup: () => void): void;
}

/**
 * What every screen object offers the shell. The constructor only stores the context and sets the
 * initial state; `enter` runs the entry steps on the reactive instance, so their results show.
 */
export interface ScreenObject {
  /** The title in the navigation bar (may change while the screen is shown). */
  readonly title: string;
  /** A line under the title, such as the flat whose tickets a list shows. */
  readonly subtitle?: string;
  enter?(): void;
}
