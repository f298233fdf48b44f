import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share as CapShare } from '@capacitor/share';
import type { CalendarFiles } from '../ports';

/**
 * The phones open a calendar file from the share sheet: the file is written
 * to the app's cache folder and handed over, and the phone offers its
 * calendar. A closed sheet is no failure; a refused write or share is.
 */
export const nativeCalendarFiles: CalendarFiles = {
  supported: true,
  async save(fileName, content) {
    // One plain file name in the cache folder, whatever the caller gave.
    const name = fileName.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'vol.ics';
    try {
      const { uri } = await Filesystem.writeFile({ path: name, data: content, directory: Directory.Cache, encoding: Encoding.UTF8 });
      await CapShare.share({ files: [uri] });
      return 'saved';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return /cancel/i.test(message) ? 'saved' : 'unsupported';
    }
  },
};
