import { Directory, File, Paths } from 'expo-file-system';
import type { KeptStore } from './keptStore';

// On the phone: one file per name in the app's own documents folder, which other apps cannot
// read and which Android backups leave out (android.allowBackup is off in app.config).
const folder = () => new Directory(Paths.document, 'kept');

export const keptFiles: KeptStore = {
  async read(name) {
    const file = new File(folder(), `${name}.json`);
    return file.exists ? file.text() : null;
  },
  async write(name, text) {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true });
    const file = new File(dir, `${name}.json`);
    file.write(text);
  },
  async clear() {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
};
