// The later screens' chunk and the help's tabs share these two modules. Kept in the entry (a few
// hundred bytes), they leave the web export no shared chunk to write, nor the loader chunk that
// comes with one: the page then loads one script instead of three, as the first screen waits on
// them all.
export { Keyboard } from 'react-native';
export { links } from '@/platform/links';
