import { useState } from 'react';

import { isOffline, outcomeUnknown } from '../../api/ApiException';
import { usePanelApi } from '../../api/ApiProvider';
import { keptPhotoCap } from '../../api/offline/KeptPhotoStore';
import { useOfflineStores } from '../../api/OfflineProvider';
import { useSession } from '../../api/SessionProvider';
import { tn } from '../../i18n/plural';
import { useT } from '../../i18n/useT';
import { platform } from '../../platform';
import { report } from '../../platform/report';
import { errorTextIn } from '../../ui/shared';
import { useAction } from '../../ui/useAction';
import { useLiveReducer } from '../../ui/useLiveReducer';
import {
  initialRunnerState,
  kindOf,
  missingAnswer,
  photoTaken,
  runnerReducer,
  typedKind,
} from './runnerLogic';
import { useStudyOnPhone } from './useStudyOnPhone';
import { useStudyStart } from './useStudyStart';
import { type StudyRunnerEndings, useStudySubmit } from './useStudySubmit';

/**
 * The study runner's state and steps: starts or resumes the study (`useStudyStart`), keeps
 * every answer on the phone and (not waited for) on the server, checks screeners, uploads the
 * photo (or, without a connection, keeps it on the phone to go with the answers), and submits
 * the answers or keeps them in the outbox (`useStudySubmit`). The answers stay with the
 * panelist who gave them.
 */
export function useStudyRunner(
  id: string,
  endings: StudyRunnerEndings,
  /** The study's title as listed: the outbox keeps it for a note about a refusal. */
  title?: string,
) {
  const panel = usePanelApi();
  const session = useSession();
  const { drafts, photos } = useOfflineStores();
  const t = useT();
  // The newest state is in `live` at once, for the steps that go on after a wait.
  const [state, apply, live] = useLiveReducer(runnerReducer, initialRunnerState);
  // Whose answers these are: fixed when the runner opens, so a sign-out meanwhile cannot move them.
  const [owner] = useState(() => session.owner ?? null);
  const showError = (error: unknown) => apply({ type: 'failed', error: errorTextIn(t, error) });
  // A tap on the main button or the photo button while the previous one is still working is
  // ignored, so one tap never moves two questions on or submits twice.
  const step = useAction();
  const picture = useAction();
  const shown = step.shown;
  const onPhone = useStudyOnPhone(id, owner);
  useStudyStart(id, owner, onPhone, apply);
  const submit = useStudySubmit({ id, owner, title, onPhone, live, apply, shown, ...endings });

  /** Stores one answer: on screen, then in the phone's draft, then (not waited for) on the server. */
  const answer = async (questionId: string, value: string) => {
    apply({ type: 'answered', questionId, value });
    const answers = live.current.answers;
    try {
      await drafts.save(id, answers, owner);
    } catch (error) {
      // The answer stays on screen and goes with the submission; the next one tries again.
      report(error, 'runner.saveDraft');
    }
    // The server's copy is only a help for another phone; the submission carries every answer.
    panel.saveProgress(id, answers).catch((error: unknown) => {
      // Without a connection there is nothing to tell: the phone's draft holds the answers.
      if (!isOffline(error)) report(error, 'runner.progress');
    });
  };

  const next = () =>
    step.run(async () => {
      if (live.current.busy) return;
      const at = live.current.index;
      const question = live.current.questions[at];
      if (question === undefined) return;
      if (typedKind(kindOf(question))) await answer(question.id, live.current.text.trim());
      if (!shown.current || live.current.index !== at) return;
      const value = live.current.answers[question.id] ?? '';
      if (missingAnswer(question, value, photoTaken(live.current))) {
        apply({ type: 'failed', error: t('required') });
        return;
      }
      apply({ type: 'failed', error: null });
      if (question.screener && value !== '') {
        try {
          const outcome = await panel.screenAnswer(id, question.id, value);
          // A reply for an answer the panelist has changed or left meanwhile is dropped.
          const current = live.current;
          if (!shown.current || current.index !== at || current.answers[question.id] !== value) {
            return;
          }
          if (!outcome.qualified) {
            // The study is over for this panelist: its answers need not stay on the phone.
            await onPhone.ended();
            if (shown.current) endings.onResult(outcome.result);
            return;
          }
        } catch (error) {
          // A screen-out whose reply was lost comes back as a conflict on the next try.
          await onPhone.endedOnServer(error);
          // Without a connection the panelist goes on; the answer goes with the submission.
          if (!isOffline(error)) throw error;
        }
      }
      if (!shown.current || live.current.index !== at) return;
      if (at < live.current.questions.length - 1) apply({ type: 'moved', index: at + 1 });
      else await submit();
    }, showError);

  const back = () => {
    if (live.current.busy || live.current.index === 0) return;
    apply({ type: 'moved', index: live.current.index - 1 });
  };

  const takePhoto = () =>
    picture.run(async () => {
      if (live.current.busy) return;
      const photo = await platform().camera.takePhoto();
      if (photo === null || !shown.current) return;
      apply({ type: 'busy', busy: true });
      try {
        // A reply that names no stored photo is a failed upload: the panelist takes it again.
        const uploaded = await panel.uploadPhoto(id, photo.bytes, photo.fileName);
        if (shown.current) apply({ type: 'photoUploaded', photo: uploaded, preview: photo.uri });
        // Kept with the draft, also when the runner has gone meanwhile: the study opened again
        // sends it without a second upload.
        await onPhone.keepUpload(uploaded);
        // This one replaces a photo kept on the phone before.
        // A photo left behind is replaced with the next one kept, or goes with the draft.
        await photos
          .dropDraftPhoto(id, owner)
          .catch((error: unknown) => report(error, 'runner.dropKeptPhoto'));
      } catch (error) {
        if (!isOffline(error) && !outcomeUnknown(error)) throw error;
        // No connection, or no reply of the server's: the photo stays on the phone with the
        // draft and goes up again with the answers. If the phone cannot keep it, the panelist
        // sees why the upload failed.
        const kept = await photos.keep(id, photo, owner).catch((keepError: unknown) => {
          report(keepError, 'runner.keepPhoto');
          throw error;
        });
        if (!shown.current) return;
        if (kept === null)
          apply({ type: 'failed', error: tn(t, 'photo_cap_reached', keptPhotoCap) });
        else apply({ type: 'photoKept', id: kept, preview: photo.uri });
        // It replaces one uploaded before.
        if (kept !== null) await onPhone.keepUpload(null);
      } finally {
        if (shown.current) apply({ type: 'busy', busy: false });
      }
    }, showError);

  return {
    state,
    type: (text: string) => apply({ type: 'typed', text }),
    choose: (questionId: string, value: string) => void answer(questionId, value),
    next: () => void next(),
    back,
    takePhoto: () => void takePhoto(),
  };
}
