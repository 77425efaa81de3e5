import { WebFileSharing } from './file-sharing';

const file = {
  name: 'diagnostic-le-pre-2026-12-25.pdf',
  type: 'application/pdf',
  bytes: new Uint8Array([37, 80, 68, 70]),
  title: 'Diagnostic Le Pré',
};

function browser(share?: (data: ShareData) => Promise<void>, canShare = true) {
  const shared: ShareData[] = [];
  const fake = {
    share: share && ((data: ShareData) => (shared.push(data), share(data))),
    canShare: share && (() => canShare),
  } as unknown as Navigator;
  const clicked: HTMLAnchorElement[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  URL.createObjectURL = vi.fn(() => 'blob:report');
  URL.revokeObjectURL = vi.fn();
  return { sharing: new WebFileSharing(fake, document), shared, clicked };
}

describe('a file handed over in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('goes to the Web Share API as a file with its name and type, where the browser shares files', async () => {
    const { sharing, shared, clicked } = browser(async () => undefined);
    expect(await sharing.share(file)).toBe('shared');
    const given = shared[0].files![0];
    expect([given.name, given.type, given.size, shared[0].title]).toEqual([
      file.name,
      'application/pdf',
      4,
      file.title,
    ]);
    expect(clicked).toEqual([]);
  });

  it('counts a share sheet closed without a choice as cancelled, and downloads nothing', async () => {
    const { sharing, clicked } = browser(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await sharing.share(file)).toBe('cancelled');
    expect(clicked).toEqual([]);
  });

  type Share = ((data: ShareData) => Promise<void>) | undefined;
  it.each<[string, Share, boolean]>([
    ['no Web Share API', undefined, true],
    ['a browser that shares no files', async () => undefined, false],
    ['a share refused', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), true],
  ])('with %s, downloads the file under its name', async (_, share, canShare) => {
    vi.useFakeTimers();
    const { sharing, clicked } = browser(share, canShare);
    expect(await sharing.share(file)).toBe('downloaded');
    expect(clicked.map((link) => [link.download, link.href])).toEqual([[file.name, 'blob:report']]);
    expect(document.querySelector('a[download]')).toBeNull();
    vi.advanceTimersByTime(30_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:report');
    vi.useRealTimers();
  });
});
