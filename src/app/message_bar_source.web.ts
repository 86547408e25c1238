import { useChunk } from '@/core/screen/use_chunk';
import { laterChunk } from './later_chunk';

// The bar is drawn by the library's Snackbar, which the later screens' chunk brings: the first
// message fetches the chunk if no screen has yet, and shows once it is in.
export function useMessageBar() {
  return useChunk(laterChunk).module;
}
