import { useQueryClient } from '@tanstack/react-query';

import { ApiException } from '../../api/ApiException';
import { useOfflineStores } from '../../api/OfflineProvider';
import { invalidateStudyChanges } from '../../api/queries';
import type { UploadedPhoto } from '../../api/records';
import { report } from '../../platform/report';

/**
 * What the phone keeps of one study for the panelist `owner` while it runs: its draft with the
 * questions, the upload kept with it, and the end of all of it when the study is over.
 */
export function useStudyOnPhone(id: string, owner: string | null) {
  const client = useQueryClient();
  const { drafts } = useOfflineStores();

  /**
   * Deletes the study's draft, its kept questions and the photo kept with it, as at the end of
   * the study. One that cannot be deleted is replaced at the next start.
   */
  const clearDraft = () =>
    drafts.clear(id, owner).catch((error: unknown) => report(error, 'runner.clearDraft'));

  /** The study is over for this panelist: what the phone keeps of it goes, the lists load again. */
  const ended = async () => {
    await clearDraft();
    void invalidateStudyChanges(client);
  };

  return {
    clearDraft,
    ended,

    /**
     * After a conflict with the server's own message (already submitted, a retry whose first
     * reply was lost; screened out; closed), the study is over for this panelist: what the
     * phone keeps of it goes, as after a normal end. The message is what the panelist must see.
     */
    endedOnServer: async (error: unknown) => {
      if (error instanceof ApiException && error.status === 409 && error.fromServer) await ended();
    },

    /** Keeps the uploaded photo with the draft (or, with null, forgets the one kept there). */
    keepUpload: (photo: UploadedPhoto | null) =>
      drafts.saveUpload(id, photo, owner).catch((error: unknown) => report(error, 'runner.upload')),
  };
}

export type StudyOnPhone = ReturnType<typeof useStudyOnPhone>;
