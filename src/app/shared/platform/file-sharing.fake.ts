import { FileSharing, SharedFile, SharingOutcome } from './file-sharing';

/** File sharing that keeps what it was given and answers as told. */
export class FakeFileSharing implements FileSharing {
  readonly shared: SharedFile[] = [];
  outcome: SharingOutcome | Error = 'shared';

  async share(file: SharedFile): Promise<SharingOutcome> {
    this.shared.push(file);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
