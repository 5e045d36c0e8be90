import type { ShareOutcome, ShareService, SharedFile } from '../types';

/** Node tests: keeps what was shared and answers what the test says. */
export class MemoryShare implements ShareService {
  readonly shared: SharedFile[] = [];
  /** The next answer: an outcome, or an error to reject with. */
  answer: ShareOutcome | Error = 'shared';

  shareFile(file: SharedFile): Promise<ShareOutcome> {
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    this.shared.push(file);
    return Promise.resolve(this.answer);
  }
}
