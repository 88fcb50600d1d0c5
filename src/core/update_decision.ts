/** The fields of the version document, in the order they are read. */
export const VERSION_DOCUMENT_FIELDS = [
  'androidAppVersion',
  'playStoreStatus',
  'playStoreUrl',
  'shareAppMessage',
  'title',
  'description',
  'forceUpdate',
  'optionalUpdate',
] as const;

export type UpdateDialogKind = 'none' | 'force' | 'optional';

/** What the decision looks at; the truth values are compared with true and false as they are. */
export interface UpdateDecisionInput {
  readonly androidAppVersion: unknown;
  readonly playStoreStatus: unknown;
  readonly playStoreUrl: string;
  readonly forceUpdate: unknown;
  readonly optionalUpdate: unknown;
}

/** The dialog the document asks for, by the first matching row (the optional one still waits for its snooze). */
export function updateDialogFor(appVersion: string, input: UpdateDecisionInput): UpdateDialogKind {
  if (input.androidAppVersion === appVersion) return 'none';
  if (input.playStoreStatus !== true) return 'none';
  if (input.playStoreUrl === '') return 'none';
  const force = input.forceUpdate;
  const optional = input.optionalUpdate;
  if (force === true && optional === false) return 'force';
  if ((force === true || force === false) && optional === true) return 'optional';
  return 'none';
}
