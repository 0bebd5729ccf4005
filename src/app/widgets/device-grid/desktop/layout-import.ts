// Importing layout files: read in the order picked, stopping at the first that fails; the
// layouts read before it are still added.
import type { AppLocalizations } from '../../../../core/l10n/app-localizations';
import { DeviceServerNotFound, InvalidLayoutError } from '../../../../core/models/layout-file';
import type { Layout } from '../../../../core/models/layout';

/** A picked file, read only when its turn comes. */
export interface PickedLayoutFile {
  bytes(): Promise<ArrayBuffer>;
}

export interface LayoutImport {
  /** The layouts read, in file order. */
  readonly layouts: Layout[];
  /** Why the file after them failed; the files after that one were not read. */
  readonly failure?: unknown;
}

/** Layout files are UTF-8; a byte-order mark is honoured and dropped. */
export function decodeLayoutFile(bytes: ArrayBuffer): string {
  return new TextDecoder('utf-8').decode(bytes);
}

export async function readLayoutFiles(files: readonly PickedLayoutFile[], parse: (text: string) => Layout): Promise<LayoutImport> {
  const layouts: Layout[] = [];
  for (const file of files) {
    try {
      layouts.push(parse(decodeLayoutFile(await file.bytes())));
    } catch (failure) {
      return { layouts, failure };
    }
  }
  return { layouts };
}

/** The banner text of a failed import, by the kind of failure. */
export function importFailureText(failure: unknown, l10n: AppLocalizations): string {
  if (failure instanceof InvalidLayoutError) return l10n.layoutImportFileCorruptedWithMessage(failure.message);
  if (failure instanceof DeviceServerNotFound) {
    return l10n.failedToImportMessage(failure.layoutName, failure.server.ip, failure.server.port);
  }
  return l10n.layoutImportFileCorrupted;
}
