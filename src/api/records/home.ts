/*
 * Turns the home reply into the values the home screen holds, without throwing for a malformed
 * list. Both study lists go through `studiesOf`, so they follow the same rules as studies
 * elsewhere.
 */
import type { HomeReply, Lenient, NoticeWire } from '../contract';
import { numberOf, textOf, wireObjects } from '../json';
import { studiesOf, type Study } from './studies';

// The home screen's reply.

export interface Notice {
  id: string;
  text: string;
}

export interface Home {
  balance: number;
  inProgress: Study[];
  forYou: Study[];
  notices: Notice[];
  /** Notifications not yet read: the title bar's badge. */
  unreadNotifications: number;
}

/**
 * The unread count becomes a whole number of at least 0: 2.7 gives 2 and -3 gives 0.
 */
export function decodeHome(reply: Lenient<HomeReply>): Home {
  return {
    balance: numberOf(reply.balance),
    inProgress: studiesOf(reply.in_progress),
    forYou: studiesOf(reply.studies_for_you),
    notices: wireObjects<NoticeWire>(reply.notices).map((notice) => ({
      id: textOf(notice.id),
      text: textOf(notice.text),
    })),
    unreadNotifications: Math.max(0, Math.trunc(numberOf(reply.unread_notifications))),
  };
}
