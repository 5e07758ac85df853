import type { JsonObject } from '../../api/json';
import { decodeStudy, type Study } from '../../api/records';
import { ProgressBar } from '../../ui/a11y';
import { useAppTheme } from '../../ui/ThemeProvider';

export interface StudyProgressProps {
  /** Compatibility: a study as the server sent it; goes once every list passes its record. */
  study: Study | JsonObject;
}

/** A study record, not a reply object: only records carry the decoded `needsPhoto`. */
function isRecord(study: Study | JsonObject): study is Study {
  return typeof (study as Partial<Study>).needsPhoto === 'boolean';
}

/**
 * The thin progress bar under a study in progress (home screen and the studies tab), named by
 * the study and read out as the share answered: track in `line`, filled part in the theme's
 * primary colour.
 */
export function StudyProgress({ study }: StudyProgressProps) {
  const { theme } = useAppTheme();
  const record = isRecord(study) ? study : decodeStudy(study);
  const percent = Math.round(Math.min(1, Math.max(0, record.progress)) * 100);
  return (
    <ProgressBar
      label={record.title}
      value={percent}
      max={100}
      color={theme.colors.primary}
      style={{ marginTop: 4 }}
      testID={`progress-${record.id}`}
    />
  );
}
