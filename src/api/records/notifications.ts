import type { Lenient, NotificationsReply, NotificationWire } from '../contract';
import { isTrue, textOf, wireObjects } from '../json';
import { optionalDate } from './read';

// The notifications list.

export interface Notification {
  /** The server's id, or the place in the list when it sent none. */
  key: string;
  title: string;
  body: string;
  read: boolean;
  /** The day it was sent (the text before "T"), or null when the server sent no time. */
  date: string | null;
}

export function decodeNotifications(reply: Lenient<NotificationsReply>): Notification[] {
  return wireObjects<NotificationWire>(reply.notifications).map((item, index) => {
    const id = textOf(item.id);
    return {
      key: id === '' ? String(index) : id,
      title: textOf(item.title),
      body: textOf(item.body),
      read: isTrue(item.read),
      date: optionalDate(item.created_at),
    };
  });
}
