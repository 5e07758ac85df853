import { platform } from '../../platform';
import { DraftStore } from './DraftStore';
import { KeptPhotoStore } from './KeptPhotoStore';
import { OfflineMigration } from './migrate';
import { OutboxStore } from './OutboxStore';
import { RefusedNotes } from './RefusedNotes';
import type { Migrated } from './storage';

/**
 * What must survive a lost connection, each kept with the panelist who made it, all in the
 * secure store: the outbox of finished studies, the server's notes about entries it refused,
 * the drafts (with the questions of each started study), and the photos kept until they can be
 * uploaded. Each store runs its reads and writes on its own queue.
 */
export interface OfflineStores {
  outbox: OutboxStore;
  notes: RefusedNotes;
  drafts: DraftStore;
  photos: KeptPhotoStore;
}

/**
 * The stores, over what the phone keeps in today's forms: what earlier versions left is moved
 * first (`OfflineMigration`), once for nobody and once for each panelist they are asked for.
 */
export function createOfflineStores(): OfflineStores {
  const photos = new KeptPhotoStore(newSubmissionId);
  const migration = new OfflineMigration();
  const migrated: Migrated = (owner) => migration.ready(owner);
  return {
    outbox: new OutboxStore(photos, migrated),
    notes: new RefusedNotes(),
    drafts: new DraftStore(photos, migrated),
    photos,
  };
}

/**
 * Removes everything a panelist kept on the phone (their outbox, notes, drafts and kept
 * photos), once their account is gone. What nobody known or other panelists left stays.
 */
export async function forgetPanelist(stores: OfflineStores, owner: string | null): Promise<void> {
  if (owner === null) return;
  await stores.outbox.forget(owner);
  await stores.notes.forget(owner);
  await stores.drafts.forget(owner);
  await stores.photos.forget(owner);
}

/** A fresh client submission id: 32 lowercase hexadecimal digits from the secure random source. */
export function newSubmissionId(): string {
  const bytes = platform().random.bytes(16);
  let id = '';
  for (const byte of bytes) id += byte.toString(16).padStart(2, '0');
  return id;
}
