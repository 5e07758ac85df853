import { useReducer, useState } from 'react';

import type { ProfileBody } from '../../api/contract';
import { useMe, usePanelist, useUpdateMe } from '../../api/queries';
import { decodePanelist, languageOf } from '../../api/records';
import { useSession } from '../../api/SessionProvider';
import { useT } from '../../i18n/useT';
import { moneyDigits, toast } from '../../ui/shared';
import { useAction } from '../../ui/useAction';

/** The panelist's inputs and choices on the profile form. */
export interface ProfileInputs {
  nameInput: string;
  districtInput: string;
  wardInput: string;
  inviteInput: string;
  region: string | null;
  ageBand: string | null;
  gender: string | null;
  acceptTerms: boolean;
}

type Change = {
  [K in keyof ProfileInputs]: { key: K; value: ProfileInputs[K] };
}[keyof ProfileInputs];

function change(inputs: ProfileInputs, { key, value }: Change): ProfileInputs {
  return { ...inputs, [key]: value };
}

/**
 * The profile form: its inputs, taken from the cached record once as the screen opens, the
 * regions and reasons from the server (the form works without them), and the save. First
 * setup (`editing` false) also sends the invitation code and the acceptance, which it needs.
 */
export function useProfileForm(editing: boolean) {
  const t = useT();
  const session = useSession();
  const kept = usePanelist();
  const [inputs, dispatch] = useReducer(change, undefined, () => {
    const record = kept ?? decodePanelist({});
    return {
      nameInput: record.name ?? '',
      districtInput: record.district ?? '',
      wardInput: record.ward ?? '',
      inviteInput: '',
      region: record.region,
      ageBand: record.ageBand,
      gender: record.gender,
      acceptTerms: false,
    };
  });
  const me = useMe();
  const updateMe = useUpdateMe();
  const action = useAction();
  const canSave = !action.busy && (editing || inputs.acceptTerms);
  // What first setup still lacks, said when Finish is pressed without the acceptance: the
  // acceptance and whichever of the details the panel requires are still empty.
  const [missing, setMissing] = useState<string | undefined>(undefined);
  const missingNow = (): string => {
    const fields: string[] = [];
    if (inputs.nameInput.trim() === '') fields.push(t('name'));
    if (inputs.region === null) fields.push(t('region'));
    if (inputs.ageBand === null) fields.push(t('age'));
    if (inputs.gender === null) fields.push(t('gender'));
    fields.push(t('accept_terms_short'));
    return t('profile_missing', { fields: fields.join(', ') });
  };

  /** Saves; `closePage` runs after a successful save while editing, if the page is still shown. */
  const save = (closePage: () => void) => {
    if (!editing && !inputs.acceptTerms && !action.busy) {
      setMissing(missingNow());
      return Promise.resolve(false);
    }
    if (!canSave) return Promise.resolve(false);
    setMissing(undefined);
    return action.run(async () => {
      const body: ProfileBody = {
        name: inputs.nameInput.trim(),
        region: inputs.region,
        district: inputs.districtInput.trim(),
        ward: inputs.wardInput.trim(),
        age_band: inputs.ageBand,
        gender: inputs.gender,
        language: languageOf(session.language) ?? null,
      };
      if (!editing) {
        body.invite_code = inputs.inviteInput.trim();
        body.accept_terms = inputs.acceptTerms;
      }
      // The session takes the saved record; in first setup the app root may move on at once.
      const saved = await updateMe.mutateAsync(body);
      if (saved.signupBonus !== null) {
        toast(t('signup_bonus', { n: moneyDigits(saved.signupBonus) }));
      }
      if (editing && action.shown.current) closePage();
    });
  };

  return {
    ...inputs,
    set: <K extends keyof ProfileInputs>(key: K, value: ProfileInputs[K]) =>
      dispatch({ key, value } as Change),
    regions: me.data?.regions ?? [],
    /** The server's reason for asking a detail, or undefined. */
    reason: (key: string): string | undefined => {
      const text = me.data?.why[key];
      return text === undefined || text === '' ? undefined : text;
    },
    canSave,
    busy: action.busy,
    /** The server's refusal, or what first setup still lacks. */
    error: action.error ?? missing,
    save,
  };
}
