import type { SessionChannel } from './types';

// One process holds the only copy of the app: the generation is its own and nothing else can
// change it.
let generation = 0;

export const sessionChannel = {
  read: () => generation,
  write: (next: number) => {
    generation = next;
  },
  exclusive: (op) => op(),
  onChangeElsewhere: (_listener: () => void) => () => {},
} satisfies SessionChannel;
