import { chosenVariant, type Variants } from './device';
import { shareFile } from './share';

export type ExportedFile = {
  name: string;
  text: string;
  mimeType: string;
  /** What the share sheet shows in the phone shell. */
  title: string;
  description: string;
  dialogTitle: string;
};

/** Hands a text file to the user: the share sheet in the phone shell, a download in a browser. */
export type FileExport = { exportFile(file: ExportedFile): Promise<void> };

const variants = {
  web: (platform) => ({
    async exportFile({ name, text, mimeType }) {
      platform.downloadFile(name, text, mimeType);
    },
  }),
  native: (platform) => ({
    async exportFile({ name, text, title, description, dialogTitle }) {
      const url = await platform.writeCacheFile(name, text);
      await shareFile({ title, text: description, url, dialogTitle });
    },
  }),
} satisfies Variants<FileExport>;

const fileExport = chosenVariant<FileExport>(variants);

export const exportFile = (file: ExportedFile): Promise<void> => fileExport().exportFile(file);
