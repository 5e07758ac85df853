import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { isOffline } from '../../api/ApiException';
import { usePanelApi } from '../../api/ApiProvider';
import { useOfflineStores } from '../../api/OfflineProvider';
import { invalidateStudyStart } from '../../api/queries';
import { decodeQuestion, type StartedStudy } from '../../api/records';
import { useT } from '../../i18n/useT';
import { report } from '../../platform/report';
import { errorTextIn } from '../../ui/shared';
import { mergeDrafts, type RunnerAction } from './runnerLogic';
import type { StudyOnPhone } from './useStudyOnPhone';

/**
 * Starts or resumes study `id` once, as the runner opens: the server's questions and saved
 * answers with the phone's draft over them, the photo kept or uploaded on an earlier visit;
 * without a connection a study started before resumes from the phone's copy. `apply` gets the
 * questions (`loaded`) or why they could not come (`loadFailed`).
 */
export function useStudyStart(
  id: string,
  owner: string | null,
  onPhone: StudyOnPhone,
  apply: (action: RunnerAction) => void,
) {
  const panel = usePanelApi();
  const client = useQueryClient();
  const { drafts, photos } = useOfflineStores();
  const t = useT();

  /** The phone's copy of the study when `error` is a lost connection and a copy exists. */
  const resumable = async (error: unknown): Promise<StartedStudy | null> => {
    if (!isOffline(error)) return null;
    const questions = await drafts.questions(id, owner);
    if (questions === null || questions.length === 0) return null;
    return { questions: questions.map(decodeQuestion), draft: {} };
  };

  useEffect(() => {
    let open = true;
    void (async () => {
      try {
        const phoneDraft = await drafts.draft(id, owner);
        // A photo kept with the draft still answers its question.
        // A kept photo that cannot be read is taken again; the answers still open.
        const keptPhoto = await photos.draftPhoto(id, owner).catch((error: unknown) => {
          report(error, 'runner.keptPhoto');
          return null;
        });
        // So does one uploaded on an earlier visit, without a second upload.
        const uploaded = await drafts.upload(id, owner).catch((error: unknown) => {
          report(error, 'runner.upload');
          return null;
        });
        let started: StartedStudy;
        try {
          started = await panel.startStudy(id);
          // Home and the lists now have it in progress: the one shown below loads again.
          void invalidateStudyStart(client);
        } catch (error) {
          // Without a connection a study started before resumes from the phone's copy.
          const kept = await resumable(error);
          if (kept === null) {
            await onPhone.endedOnServer(error);
            throw error;
          }
          started = kept;
        }
        if (!open) return;
        apply({
          type: 'loaded',
          questions: started.questions,
          answers: mergeDrafts(started.draft, phoneDraft),
          keptPhoto,
          uploaded,
        });
        // The server's questions win: the phone's copy follows them for the next time.
        const raw = started.questions.map((question) => question.raw);
        // Without the copy the study only resumes with a connection; it opens all the same.
        if (raw.length > 0) {
          await drafts
            .saveQuestions(id, raw, owner)
            .catch((error: unknown) => report(error, 'runner.saveQuestions'));
        }
      } catch (error) {
        if (open) apply({ type: 'loadFailed', error: errorTextIn(t, error) });
      }
    })();
    return () => {
      open = false;
    };
    // Runs once, when the runner opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
