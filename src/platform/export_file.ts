// Hands a text file to the phone's share sheet; in a browser, saves it as a download.
import { isNativePlatform } from './bridge';
import { isShareCancel } from './share_cancel';
import type { ExportOutcome } from './types';

async function shareNative(name: string, text: string, title: string): Promise<ExportOutcome> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  // The cache directory: the file is only a vehicle for the share sheet.
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await Share.share({ title, files: [uri], dialogTitle: title });
  return 'shared';
}

function download(name: string, text: string, doc: Document): ExportOutcome {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return 'downloaded';
}

export async function exportTextFile(
  name: string,
  text: string,
  title: string,
  native = isNativePlatform(),
): Promise<ExportOutcome> {
  try {
    return native ? await shareNative(name, text, title) : download(name, text, document);
  } catch (reason) {
    if (isShareCancel(reason)) return 'cancelled';
    console.debug('Export failed', reason);
    return 'failed';
  }
}
