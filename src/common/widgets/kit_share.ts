import { Share } from 'react-native';

/** How a text left the app: through the share sheet, copied for the user to paste, or not at all. */
export type TextShareOutcome = 'shared' | 'copied' | 'notShared';

/** The phone: the system share sheet. */
export async function shareTextOut(text: string, subject: string): Promise<TextShareOutcome> {
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  return 'shared';
}
