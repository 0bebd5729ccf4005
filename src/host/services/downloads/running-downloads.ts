// The downloads in progress, so that the host's end stops them: each removes its partial file
// on the way out, as any failed download does, and nothing half written stays in the folder.
import { DownloadError } from './file-download';

export class RunningDownloads {
  private readonly stopping = new AbortController();
  private readonly running = new Set<Promise<void>>();

  /** Runs the download with the signal that stops it; counted until it has settled. */
  run<T>(download: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (this.stopping.signal.aborted) return Promise.reject(new DownloadError('The application is closing'));
    const result = download(this.stopping.signal);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.running.add(settled);
    void settled.then(() => this.running.delete(settled));
    return result;
  }

  /** Stops every running download and waits until each has ended and removed its partial file. */
  async stop(): Promise<void> {
    this.stopping.abort();
    await Promise.all([...this.running]);
  }
}
