/**
 * The app's service worker: delivers push payloads (to an open page, or as a notification
 * whose tap opens the app), receives files shared into the installed app, and closes the
 * notifications of conversations that have been read. Built as its own bundle at "/sw.js".
 */
import type { FileSystem } from '../platform/files/contract';
import { safeFileName } from '../core/files/safe_file_name';
import {
  NativeInbox,
  launchPushKey,
  shareDirectory,
  shareKeyPrefix,
  type InboxShare,
  type InboxShareFile,
  type PageMessage,
  type WorkerMessage,
} from './native_inbox';
import { shareTargetPath } from './app_shell_routes';

// The DOM library lacks the worker's own types; these are the few members used here.
interface WorkerClient {
  readonly url: string;
  readonly focused?: boolean;
  readonly visibilityState?: DocumentVisibilityState;
  postMessage(message: WorkerMessage): void;
  focus?(): Promise<WorkerClient>;
}
interface WorkerClients {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly WorkerClient[]>;
  openWindow(url: string): Promise<WorkerClient | null>;
  claim(): Promise<void>;
}
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown; text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: PageMessage;
}
interface WorkerScope {
  readonly clients: WorkerClients;
  readonly registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

function payloadOf(event: PushEvent): Record<string, unknown> | null {
  try {
    const data = event.data?.json();
    return data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** Registers the worker's handlers on `scope`; the file system keeps shared files. */
export function installServiceWorker(
  scope: WorkerScope,
  files: FileSystem,
  newId: () => string,
): void {
  // A worker that replaces another waits until every page of the app has closed (no
  // skipWaiting, no claim), so that no page runs one build's code with another build's
  // files. Only the first worker takes the open pages at once: they came from the network,
  // not from another worker's build, so there is nothing to mix.
  let firstWorker = false;
  scope.addEventListener('install', () => {
    firstWorker = scope.registration.active === null;
  });
  scope.addEventListener('activate', (event) => {
    if (firstWorker) event.waitUntil(scope.clients.claim());
  });

  scope.addEventListener('push', (event) => {
    const data = payloadOf(event);
    if (data === null) return;
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const visible = windows.filter((client) => client.visibilityState === 'visible');
        if (visible.length > 0) {
          for (const client of visible) client.postMessage({ type: 'push', data, tapped: false });
          return;
        }
        // Shown as plain text: the system draws the notification, never as markup.
        await scope.registration.showNotification(text(data['title']) ?? 'Vorlendix', {
          body: text(data['body']) ?? '',
          data,
          tag: text(data['conversation_id']) ?? undefined,
        });
      })(),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    const data = event.notification.data as Record<string, unknown> | null;
    event.notification.close();
    if (data === null || typeof data !== 'object') return;
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const open = windows[0];
        if (open !== undefined) {
          await open.focus?.();
          open.postMessage({ type: 'push', data, tapped: true });
          return;
        }
        await NativeInbox.put(launchPushKey, data);
        await scope.clients.openWindow('/');
      })(),
    );
  });

  scope.addEventListener('message', (event) => {
    // Once the server refuses the old build, no page can go on with it, so waiting for its
    // pages to close gains nothing: a page asks this waiting worker to take over, and the
    // page's next load is this build whole. A page of the old build left open keeps its own
    // code; every file it loads later is named by its own build's hashes.
    if (event.data?.type === 'takeOver') {
      event.waitUntil(scope.skipWaiting());
      return;
    }
    if (event.data?.type !== 'clearRead') return;
    const readUpTo = event.data.readUpTo;
    event.waitUntil(
      scope.registration.getNotifications().then((shown) => {
        for (const notification of shown) {
          const data = notification.data as Record<string, unknown> | null;
          const conversation = text(data?.['conversation_id']);
          const readAt = conversation === null ? undefined : readUpTo[conversation];
          const shownAt = (notification as Notification & { timestamp?: number }).timestamp ?? 0;
          if (readAt !== undefined && shownAt <= readAt) notification.close();
        }
      }),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    if (event.request.method !== 'POST' || url.pathname !== shareTargetPath) return;
    event.respondWith(receiveShare(event.request, files, newId));
  });
}

/** The most bytes one shared file may have; larger ones are counted, not kept. */
export const maxSharedFileBytes = 100 * 1024 * 1024;

export async function receiveShare(
  request: Request,
  files: FileSystem,
  newId: () => string,
): Promise<Response> {
  const form = await request.formData();
  const id = newId();
  const directory = shareDirectory(id);
  const kept: InboxShareFile[] = [];
  let tooLarge = 0;
  let index = 0;
  for (const entry of form.getAll('files')) {
    if (typeof entry === 'string') continue;
    if (entry.size > maxSharedFileBytes) {
      tooLarge += 1;
      continue;
    }
    // The sender names the file: it only ever becomes the last segment, made safe and
    // prefixed with its position so that two files of one name stay apart.
    const filename = entry.name.length > 0 ? entry.name : 'file';
    const path = `${directory}/${index}-${safeFileName(filename).replace(/^\.+/, '_')}`;
    index += 1;
    await files.writeBytes(path, new Uint8Array(await entry.arrayBuffer()));
    kept.push({ path, filename, mime_type: entry.type });
  }
  const field = (name: string) => {
    const value = form.get(name);
    return typeof value === 'string' && value.trim().length > 0 ? value : null;
  };
  const title = field('title');
  const body = field('text');
  const share: InboxShare = {
    id,
    url: field('url'),
    text: title !== null && body !== null ? `${title}\n${body}` : (body ?? title),
    files: kept,
    too_large: tooLarge,
    received_at: Date.now(),
  };
  await NativeInbox.put(`${shareKeyPrefix}${id}`, share);
  return Response.redirect('/', 303);
}
