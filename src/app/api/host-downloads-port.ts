/*
 * Carries downloads over the host channel, with a progress subscription that lasts as long as its
 * fetch.
 */
import type { DownloadsPort } from '../../core/providers/downloads-manager';
import type { HostChannel } from '../../core/protocol';
import type { DownloadsRequestName } from '../../core/protocol/downloads';

export interface DownloadProgressSource {
  on(event: 'downloads.progress', listener: (payload: { id: string; received: number; total: number }) => void): () => void;
}

/**
 * Shared by every port made in this module, so two ports never give out the same id.
 */
let nextDownload = 1;

/** Downloads through the host: each transfer has its own id, which its progress events carry. */
export function hostDownloadsPort(host: HostChannel<DownloadsRequestName> & DownloadProgressSource): DownloadsPort {
  return {
    async fetch(request, onProgress) {
      const id = `download-${nextDownload++}`;
      // Subscribed before the call so no early progress is missed; other transfers' events arrive
      // here too.
      const stop = host.on('downloads.progress', (progress) => {
        if (progress.id === id) onProgress(progress.received, progress.total);
      });
      try {
        return (await host.call('downloads.fetch', { id, ...request })).path;
      } finally {
        // Runs on failure as well, or the listener would outlive its transfer.
        stop();
      }
    },
    delete: (path) => host.call('downloads.delete', { path }),
  };
}
