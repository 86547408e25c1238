import * as bar from './MessageBar';

// On the phone the bar is in the one bundle with the rest.
export function useMessageBar(): typeof bar | undefined {
  return bar;
}
