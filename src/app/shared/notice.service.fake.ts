/** Stands in for `NoticeService`: keeps the notices shown, in order. */
export class FakeNoticeService {
  readonly shown: string[] = [];

  async show(message: string): Promise<void> {
    this.shown.push(message);
  }
}
