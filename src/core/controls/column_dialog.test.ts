import { columnDialogMargin } from './column_dialog';

describe('columnDialogMargin', () => {
  // The dialog's width is the window's less both margins; the column is 600 wide, centred.
  it.each([
    ['a small phone keeps the usual margin', 320, 26],
    ['a phone keeps the usual margin', 412, 26],
    ['the column itself keeps the usual margin', 600, 26],
    ['a desktop window keeps the dialog inside the column', 1280, 366],
  ])('%s', (_case, window, margin) => {
    expect(columnDialogMargin(window)).toBe(margin);
    const dialog = window - 2 * margin;
    expect(dialog).toBeLessThanOrEqual(Math.min(window, 600) - 2 * 26);
  });
});
