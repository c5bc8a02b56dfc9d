import { journal } from '../journal';
import { onStudioCommand } from '../journal/link';
import type { PushNotification, PushPort } from './types';

// The preview's stand-in for push messaging. The studio sends pushes as commands to the app's frame:
// { type: "vantoro-studio", key, command: "push", delivery: "tap" | "foreground", notification },
// obeyed only from the studio its own server vouched for (journal/link.ts). A start
// from a tapped notification is the page's `push` query parameter (the notification as JSON), and
// the user's answer to the permission prompt is `pushPermission` ("granted", the default, or "denied").

/** The preview device's token: fixed, so a studio can tell its registration from a real one. */
export const PREVIEW_PUSH_TOKEN = 'preview-push-token';

/** A notification from outside the app (the studio or the page's URL), or undefined when it is none. */
export function notificationFrom(value: unknown): PushNotification | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { data, title, body } = value as Record<string, unknown>;
  const strings: Record<string, string> = {};
  if (typeof data === 'object' && data !== null)
    for (const [key, v] of Object.entries(data)) if (typeof v === 'string') strings[key] = v;
  return {
    data: strings,
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
  };
}

function query(name: string): string | null {
  try {
    return new URLSearchParams(window.location.search).get(name);
  } catch {
    return null;
  }
}

type Delivery = 'tap' | 'foreground';
const listeners: Record<Delivery, Set<(notification: PushNotification) => void>> = { tap: new Set(), foreground: new Set() };
let detach: (() => void) | undefined;

function attach(): () => void {
  return onStudioCommand((message) => {
    if (message.command !== 'push') return;
    const delivery: Delivery = message.delivery === 'tap' ? 'tap' : 'foreground';
    const notification = notificationFrom(message.notification);
    if (!notification) return;
    journal.record('push', delivery === 'tap' ? 'opened' : 'foreground', notification);
    for (const listener of [...listeners[delivery]]) listener(notification);
  });
}

function listen(delivery: Delivery, listener: (notification: PushNotification) => void): () => void {
  listeners[delivery].add(listener);
  detach ??= attach();
  return () => {
    listeners[delivery].delete(listener);
    if (listeners.tap.size + listeners.foreground.size === 0) {
      detach?.();
      detach = undefined;
    }
  };
}

export const push = {
  async requestPermission() {
    const granted = query('pushPermission') !== 'denied';
    journal.record('push', 'requestPermission', { granted });
    return granted;
  },
  async token() {
    journal.record('push', 'token', {});
    return PREVIEW_PUSH_TOKEN;
  },
  onTokenRefresh: () => () => undefined,
  async initialNotification() {
    const text = query('push');
    if (!text) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return undefined;
    }
    const notification = notificationFrom(parsed);
    if (notification) journal.record('push', 'initialNotification', notification);
    return notification;
  },
  onOpened: (listener) => listen('tap', listener),
  onForeground: (listener) => listen('foreground', listener),
} satisfies PushPort;
