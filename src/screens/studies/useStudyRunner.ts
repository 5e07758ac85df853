import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer, useRef, useState } from 'react';

import { ApiException, isConnectionLost, isOffline, outcomeUnknown } from '../../api/ApiException';
import { usePanelApi } from '../../api/ApiProvider';
import { keptPhotoCap } from '../../api/offline/KeptPhotoStore';
import { newSubmissionId } from '../../api/offline/offlineStores';
import { useOfflineStores, useOutboxSender } from '../../api/OfflineProvider';
import { invalidateStudyChanges, invalidateStudyStart } from '../../api/queries';
import {
  decodeQuestion,
  type StartedStudy,
  type StudyResult,
  type UploadedPhoto,
} from '../../api/records';
import { useSession } from '../../api/SessionProvider';
import { tn } from '../../i18n/plural';
import { useT } from '../../i18n/useT';
import { platform } from '../../platform';
import { report } from '../../platform/report';
import { errorTextIn } from '../../ui/shared';
import { useAction } from '../../ui/useAction';
import {
  durationSeconds,
  initialRunnerState,
  kindOf,
  mergeDrafts,
  missingAnswer,
  photoTaken,
  runnerReducer,
  submissionPayload,
  typedKind,
} from './runnerLogic';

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

/**
 * The study runner's state and steps: starts or resumes the study, keeps every answer on the
 * phone and (not waited for) on the server, checks screeners, uploads the photo (or, without a
 * connection, keeps it on the phone to go with the answers), and submits the answers or keeps
 * them in the outbox. The answers stay with the panelist who gave them.
 */
export function useStudyRunner(
  id: string,
  { onResult, onQueued }: StudyRunnerEndings,
  /** The study's title as listed: the outbox keeps it for a note about a refusal. */
  title?: string,
) {
  const panel = usePanelApi();
  const session = useSession();
  const client = useQueryClient();
  const { drafts, photos, outbox } = useOfflineStores();
  const sender = useOutboxSender();
  const t = useT();
  const [state, dispatch] = useReducer(runnerReducer, initialRunnerState);
  // The newest state, for the steps that go on after a wait.
  const live = useRef(state);
  const [startedAt] = useState(() => Date.now());
  // One id per opening of the runner: every retry of this submission carries the same one.
  const [submissionId] = useState(newSubmissionId);
  // Whose answers these are: fixed when the runner opens, so a sign-out meanwhile cannot move them.
  const [owner] = useState(() => session.owner ?? null);
  const showError = (error: unknown) => apply({ type: 'failed', error: errorTextIn(t, error) });
  // A tap on the main button or the photo button while the previous one is still working is
  // ignored, so one tap never moves two questions on or submits twice.
  const step = useAction();
  const picture = useAction();
  const shown = step.shown;

  /** Keeps the newest answers in `live` at once, so a step after a wait reads them. */
  const apply = (action: Parameters<typeof dispatch>[0]) => {
    live.current = runnerReducer(live.current, action);
    dispatch(action);
  };

  /** The phone's copy of the study when `error` is a lost connection and a copy exists. */
  const resumable = async (error: unknown): Promise<StartedStudy | null> => {
    if (!isOffline(error)) return null;
    const questions = await drafts.questions(id, owner);
    if (questions === null || questions.length === 0) return null;
    return { questions: questions.map(decodeQuestion), draft: {} };
  };

  /**
   * Deletes the study's draft, its kept questions and the photo kept with it, as at the end of
   * the study. One that cannot be deleted is replaced at the next start.
   */
  const clearDraft = () =>
    drafts.clear(id, owner).catch((error: unknown) => report(error, 'runner.clearDraft'));

  /**
   * After a conflict with the server's own message (already submitted, a retry whose first
   * reply was lost; screened out; closed), the study is over for this panelist: what the phone
   * keeps of it goes, as after a normal end. The message is what the panelist must see.
   */
  const endedOnServer = async (error: unknown) => {
    if (!(error instanceof ApiException && error.status === 409 && error.fromServer)) return;
    await clearDraft();
    void invalidateStudyChanges(client);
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
            await endedOnServer(error);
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

  /** Keeps the uploaded photo with the draft (or, with null, forgets the one kept there). */
  const keepUpload = (photo: UploadedPhoto | null) =>
    drafts.saveUpload(id, photo, owner).catch((error: unknown) => report(error, 'runner.upload'));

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
    await keepUpload(uploaded);
    return uploaded;
  };

  const submit = async () => {
    const s = live.current;
    let body = submissionPayload(s.answers, submissionId, durationSeconds(startedAt), s.media);
    apply({ type: 'busy', busy: true });
    try {
      // A photo kept on the phone goes up first, then the answers with where it went.
      const uploaded = await uploadKept();
      if (uploaded !== null) body = { ...body, media: [uploaded] };
      const result = await panel.submitStudy(id, body);
      void invalidateStudyChanges(client);
      await clearDraft();
      if (shown.current) onResult(result);
    } catch (error) {
      await endedOnServer(error);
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
            await clearDraft();
            void invalidateStudyChanges(client);
            if (shown.current) onResult(outcome.result);
            return;
          }
        } catch (error) {
          // A screen-out whose reply was lost comes back as a conflict on the next try.
          await endedOnServer(error);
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
        await keepUpload(uploaded);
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
        if (kept !== null) await keepUpload(null);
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
