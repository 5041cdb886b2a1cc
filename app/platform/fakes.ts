/*
 * Test doubles for the ports, which keep their state in memory and touch no device. A test sets
 * public fields such as `next`, `answers` or `permission` to decide what the code under test
 * receives, and reads counters and arrays to see what it asked for. Events run the other way: the
 * code under test registers a listener, then the test fires it with a call such as `emitOpened` or
 * `tap`. Each instance holds its own state, so a fresh one starts with nothing recorded.
 */
import type { AddressOpenerPort } from './address-opener';
import type { DevicePort, Platform } from './device';
import type { ImagePickerPort, ImageSource, PickedImage } from './image-picker';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationCategory,
  NotificationChannel,
} from './local-notifications';
import { LocationError, type LocationPort, type Position } from './location';
import type { PreferencesPort } from './preferences';
import type { PermissionStatus, PresentationOptions, PushMessage, PushPort } from './push';
import type { SecureStorePort } from './secure-store';

/**
 * The `kind` tag records which setter wrote the value, which is what lets `read` refuse a getter
 * of another type.
 */
type Stored = { kind: 'bool'; v: boolean } | { kind: 'int'; v: number } | { kind: 'text'; v: string };

/** Preferences in memory. Reading a key with the wrong type gives undefined, as the real stores do. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, Stored>();
  /** Every write in order, for tests that check what was written and when. */
  readonly writes: { key: string; value: boolean | number | string | null }[] = [];

  private read(key: string, kind: Stored['kind']): boolean | number | string | undefined {
    const s = this.values.get(key);
    // Tests the entry and not its value, so a stored false, 0 or empty text comes back as itself.
    // After `setText('n', '5')`, `getInt('n')` gives undefined because the kinds differ.
    return s && s.kind === kind ? s.v : undefined;
  }
  async getBool(key: string) {
    return this.read(key, 'bool') as boolean | undefined;
  }
  async getInt(key: string) {
    return this.read(key, 'int') as number | undefined;
  }
  async getText(key: string) {
    return this.read(key, 'text') as string | undefined;
  }
  async setBool(key: string, v: boolean) {
    this.values.set(key, { kind: 'bool', v });
    this.writes.push({ key, value: v });
  }
  async setInt(key: string, v: number) {
    // The fraction is cut towards zero, 2.7 to 2 and -2.7 to -2, and the log below gets the same
    // whole number.
    this.values.set(key, { kind: 'int', v: Math.trunc(v) });
    this.writes.push({ key, value: Math.trunc(v) });
  }
  async setText(key: string, v: string) {
    this.values.set(key, { kind: 'text', v });
    this.writes.push({ key, value: v });
  }
  async remove(key: string) {
    this.values.delete(key);
    // A null value marks a removal in the log, and it is logged even when the key was absent.
    this.writes.push({ key, value: null });
  }
}

export class MemorySecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * A location service driven by the test: whether it is on, and what the next position read
 * gives (a position, an error, or a promise that never settles). It has the real ports'
 * limit: nothing the app calls switches the service on. `enabled` is the device's own
 * switch, which a test flips as the surveyor would, in the device's settings.
 */
export class ScriptedLocation implements LocationPort {
  enabled = true;
  /**
   * Stays in place after a read, so the same answer is given until the test sets another.
   */
  next: Position | LocationError | 'never' = {
    latitude: 30.3165,
    longitude: 78.0322,
    altitude: 640,
    accuracy: 5,
  };
  reads = 0;
  serviceRequests = 0;

  async isServiceEnabled() {
    return this.enabled;
  }
  async requestService() {
    // Counts the request but leaves `enabled` alone, so the answer is true only if the switch was
    // on already.
    this.serviceRequests++;
    return this.enabled;
  }
  currentPosition(): Promise<Position> {
    this.reads++;
    const n = this.next;
    // This promise neither resolves nor rejects, so a caller gets past it only with a time limit
    // of its own.
    if (n === 'never') return new Promise(() => {});
    if (n instanceof LocationError) return Promise.reject(n);
    // Hands out a copy, so a caller that alters its position does not change the next answer.
    return Promise.resolve({ ...n });
  }
}

export class ScriptedImagePicker implements ImagePickerPort {
  /** Answers given in turn; an Error makes that pick fail (e.g. permission refused). */
  readonly answers: (PickedImage | undefined | Error)[] = [];
  readonly asked: ImageSource[] = [];
  async pick(source: ImageSource) {
    this.asked.push(source);
    // With no answers left, `shift` gives undefined, the same result as a queued undefined.
    const a = this.answers.shift();
    if (a instanceof Error) throw a;
    return a;
  }
}

export class FixedDevice implements DevicePort {
  constructor(
    private readonly p: Platform = 'android',
    private readonly id = 'test-device-1',
  ) {}
  platform() {
    return this.p;
  }
  async identifier() {
    return this.p === 'web' ? '' : this.id;
  }
}

/** Push messaging driven by the test: `emitForeground` and `emitOpened` deliver messages. */
export class ScriptedPush implements PushPort {
  initialisedWith: Record<string, string> | undefined;
  permission: PermissionStatus = 'granted';
  presentation: PresentationOptions | undefined;
  launching: PushMessage | undefined;
  private tokenValue: Promise<string>;
  private resolveToken!: (t: string) => void;
  private readonly fg = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();

  constructor(token?: string) {
    // The executor runs at once, so `resolveToken` is set before the next line uses it. Without a
    // token the promise stays pending until `deliverToken`.
    this.tokenValue = new Promise((r) => (this.resolveToken = r));
    if (token !== undefined) this.resolveToken(token);
  }
  deliverToken(t: string) {
    // Settles the promise that earlier callers of `token` may still await; once it is settled,
    // this call does nothing. Hence the new promise below: after a start with 'a' and a delivery
    // of 'b', old promises keep 'a' and the next `token` call gives 'b'.
    this.resolveToken(t);
    this.tokenValue = Promise.resolve(t);
  }
  async initialise(options: Record<string, string>) {
    this.initialisedWith = options;
  }
  token() {
    return this.tokenValue;
  }
  async requestPermission() {
    return this.permission;
  }
  async setForegroundPresentation(o: PresentationOptions) {
    this.presentation = o;
  }
  onForegroundMessage(l: (m: PushMessage) => void) {
    // A set holds the same function once, so a listener given twice is called once and the first
    // removal ends it.
    this.fg.add(l);
    return () => this.fg.delete(l);
  }
  onOpenedMessage(l: (m: PushMessage) => void) {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }
  async launchingMessage() {
    return this.launching;
  }
  emitForeground(m: PushMessage) {
    // Loops over a copy, so listeners added or removed during delivery take effect from the next
    // message.
    for (const l of [...this.fg]) l(m);
  }
  emitOpened(m: PushMessage) {
    for (const l of [...this.opened]) l(m);
  }
}

export class RecordingNotifications implements LocalNotificationsPort {
  readonly channels: NotificationChannel[] = [];
  readonly categories: NotificationCategory[] = [];
  readonly shown: LocalNotification[] = [];
  onTap: ((payload: string) => void) | undefined;
  async createChannel(c: NotificationChannel) {
    // The first channel with an id wins; a later one with that id is dropped, even if its other
    // fields differ.
    if (!this.channels.some((x) => x.id === c.id)) this.channels.push(c);
  }
  async registerCategory(c: NotificationCategory) {
    this.categories.push(c);
  }
  async initialise(onTap: (payload: string) => void) {
    this.onTap = onTap;
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
  tap(payload: string) {
    // A tap before `initialise` has stored the callback does nothing.
    this.onTap?.(payload);
  }
}

export class RecordingOpener implements AddressOpenerPort {
  readonly opened: string[] = [];
  async open(address: string) {
    this.opened.push(address);
  }
}
