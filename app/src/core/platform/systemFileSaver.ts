/*
 * Writes the bytes to a file in the cache directory, then opens the share sheet on it.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileSaver } from './files';

export const systemFileSaver: FileSaver = async ({ bytes, fileName, mimeType }) => {
  const file = new File(Paths.cache, fileName);
  // Saving under the same name again replaces the earlier copy.
  if (file.exists) file.delete();
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
};
