import type { RecordMap } from './document_card';

/** What the covered list needs of its dashboard. */
export interface ListOwner {
  readonly documents: RecordMap[];
  setState(change?: () => void): void;
  _updateView(showSpinner: boolean): Promise<void>;
}

/**
 * Every dashboard holds its own copy of all records, and each save leaves one more dashboard
 * beneath the one it opened. A dashboard lying there (its view let go, a save's dashboard above
 * it) keeps only its first record, the target of the hint after the save; the list is cut in
 * place, so the list object stays the one in use. Shown again, it reads the store afresh.
 */
export class CoveredList {
  private viewLetGo = false;
  private coveredBySave = false;
  private released = false;

  constructor(private readonly owner: ListOwner) {}

  /** A save opened a newer dashboard above this one, which only that one's closing uncovers. */
  superseded(): void {
    this.coveredBySave = true;
  }

  viewHidden(): void {
    this.viewLetGo = true;
    this.releaseWhenDue();
  }

  viewShown(): void {
    this.viewLetGo = false;
    if (!this.released) return;
    this.released = false;
    void this.owner._updateView(false);
  }

  /** A list read from the store arrived (perhaps while the view lay covered). */
  listRead(): void {
    this.releaseWhenDue();
  }

  private releaseWhenDue(): void {
    const { owner } = this;
    if (!this.coveredBySave || !this.viewLetGo || owner.documents.length <= 1) return;
    this.released = true;
    owner.setState(() => owner.documents.splice(1));
  }
}
