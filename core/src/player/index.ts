export { AyahTiming, QuranJson, TimingIndex, WordSegment } from './word_timing.ts';
