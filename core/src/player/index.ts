export { comfortTop, mediaIdOf, QueueItem, shouldAutoScroll, verseQueue } from './verse_queue.ts';
export {
  AdvanceToSurah,
  PlaybackRange,
  PlayNextAyah,
  RangeAction,
  RangeEnd,
  REPEAT_COUNTS,
  RepeatAyah,
  RepeatController,
  RepeatCount,
  repeatCountOf,
  RepeatInfinite,
  RepeatRange,
  RepeatSettings,
  RepeatTimes,
  SleepTimer,
  type SleepTimerName,
} from './repeat_rules.ts';
export { AyahTiming, QuranJson, TimingIndex, WordSegment } from './word_timing.ts';
