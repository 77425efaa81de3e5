/**
 * The back-office uploads still on their way, by the diagnostic object they were made of.
 * Whoever uploads a diagnostic without waiting (the wizard does, when its result is
 * computed) registers the upload here; whoever copies that diagnostic to save it waits for
 * it first, so the copy carries the id the back office answered and updates that row rather
 * than making a second one.
 */
const inFlight = new WeakMap<object, Promise<unknown>>();

/** Registers the upload of `diagnostic` and hands it back unchanged. */
export function trackUpload<T>(diagnostic: object, upload: Promise<T>): Promise<T> {
  inFlight.set(diagnostic, upload);
  const forget = () => {
    if (inFlight.get(diagnostic) === upload) inFlight.delete(diagnostic);
  };
  upload.then(forget, forget);
  return upload;
}

/** Settles once the last upload registered for `diagnostic` has settled, or at once when there is none. */
export async function uploadSettled(diagnostic: object): Promise<void> {
  const upload = inFlight.get(diagnostic);
  if (upload)
    await upload.then(
      () => undefined,
      () => undefined,
    );
}
