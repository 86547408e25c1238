import { useWindowDimensions } from 'react-native';

import { COLUMN_WIDTH } from '@/core/theme/theme';

// Paper's own margin beside a dialog on a phone.
const DIALOG_MARGIN = 26;

// A dialog is drawn over the whole window; on a wide one it keeps inside the app's centred column.
export function columnDialogMargin(windowWidth: number): number {
  return Math.max(DIALOG_MARGIN, (windowWidth - COLUMN_WIDTH) / 2 + DIALOG_MARGIN);
}

export function useColumnDialogStyle() {
  const { width } = useWindowDimensions();
  return { marginHorizontal: columnDialogMargin(width) };
}
