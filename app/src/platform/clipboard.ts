import { Clipboard } from '@capacitor/clipboard';

export const clipboard = {
  async write(text: string): Promise<void> {
    try {
      await Clipboard.write({ string: text });
    } catch {
      // Browsers refuse clipboard writes without focus or permission; nothing to report.
    }
  },
};
