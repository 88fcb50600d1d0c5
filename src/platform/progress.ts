/** Progress of a long operation. */
export interface Progress {
  readonly done: number;
  readonly total: number;
}

export type ProgressCallback = (progress: Progress) => void;
