import { useQueryClient } from '@tanstack/react-query';
import { type RefObject, useState } from 'react';

import { isConnectionLost, isOffline, outcomeUnknown } from '../../api/ApiException';
import { usePanelApi } from '../../api/ApiProvider';
import { newSubmissionId } from '../../api/offline/offlineStores';
import { useOfflineStores, useOutboxSender } from '../../api/OfflineProvider';
import { invalidateStudyChanges } from '../../api/queries';
import type { StudyResult, UploadedPhoto } from '../../api/records';
import {
  durationSeconds,
  type RunnerAction,
  type RunnerState,
  submissionPayload,
} from './runnerLogic';
import type { StudyOnPhone } from './useStudyOnPhone';

export interface StudyRunnerEndings {
  /** The study ended with a result (submitted, or screened out). */
  onResult: (result: StudyResult) => void;
  /**
   * The answers went to the outbox: for lack of a connection (`offline`), or because no reply
   * of the server's came (`noReply`: none in time, or one that could not be read), so nothing
   * says whether they arrived; the outbox sends them again with the same submission id.
   */
  onQueued: (why: 'offline' | 'noReply') => void;
}

export interface StudySubmitOptions extends StudyRunnerEndings {
  id: string;
  owner: string | null;
  /** The study's title as listed: the outbox keeps it for a note about a refusal. */
  title?: string;
  onPhone: StudyOnPhone;
  /** The runner's newest state and its changes. */
  live: RefObject<RunnerState>;
  apply: (action: RunnerAction) => void;
  /** The runner is still on screen. */
  shown: RefObject<boolean>;
}

/**
 * Submits the study's answers: the photo kept on the phone goes up first, then the answers with
 * where it went; the server's reply ends the study. Without a reply of the server's (no
 * connection, none in time, one that cannot be read) they go to the outbox with the photo
 * kept for them, to be sent again with the same submission id. A refusal is thrown for the
 * runner to show.
 */
export function useStudySubmit({
  id,
  owner,
  title,
  onPhone,
  live,
  apply,
  shown,
  onResult,
  onQueued,
}: StudySubmitOptions): () => Promise<void> {
  const panel = usePanelApi();
  const client = useQueryClient();
  const { photos, outbox } = useOfflineStores();
  const sender = useOutboxSender();
  const [startedAt] = useState(() => Date.now());
  // One id per opening of the runner: every retry of this submission carries the same one.
  const [submissionId] = useState(newSubmissionId);

  /**
   * The photo kept on the phone, uploaded now; nothing when there is none to send (none kept,
   * already uploaded, or its bytes are gone, which lets the panelist take it again).
   */
  const uploadKept = async (): Promise<UploadedPhoto | null> => {
    const { keptPhoto, media } = live.current;
    if (keptPhoto === null || media.length > 0) return null;
    const photo = await photos.photo(keptPhoto);
    if (photo === null) {
      if (shown.current) apply({ type: 'photoKept', id: null });
      return null;
    }
    const uploaded = await panel.uploadPhoto(id, photo.bytes, photo.fileName);
    if (shown.current) apply({ type: 'keptPhotoUploaded', photo: uploaded });
    // If these answers do not go now, the study opened again sends this upload.
    await onPhone.keepUpload(uploaded);
    return uploaded;
  };

  return async () => {
    const s = live.current;
    let body = submissionPayload(s.answers, submissionId, durationSeconds(startedAt), s.media);
    apply({ type: 'busy', busy: true });
    try {
      // A photo kept on the phone goes up first, then the answers with where it went.
      const uploaded = await uploadKept();
      if (uploaded !== null) body = { ...body, media: [uploaded] };
      const result = await panel.submitStudy(id, body);
      void invalidateStudyChanges(client);
      await onPhone.clearDraft();
      if (shown.current) onResult(result);
    } catch (error) {
      await onPhone.endedOnServer(error);
      // Only the server's own reply ends the study; without one the answers go to the outbox.
      if (!isOffline(error) && !outcomeUnknown(error)) throw error;
      // They wait there with the photo kept on the phone for them (uploaded again, unless its
      // upload is in `media`). If even that fails, they stay here.
      await outbox.queueSubmission(id, body, owner, live.current.keptPhoto, title);
      void invalidateStudyChanges(client);
      // They go by themselves, once the connection is back; a run may already be going.
      void sender.trigger();
      if (shown.current) onQueued(isConnectionLost(error) ? 'offline' : 'noReply');
    } finally {
      if (shown.current) apply({ type: 'busy', busy: false });
    }
  };
}
