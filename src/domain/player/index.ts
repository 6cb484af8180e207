export {
  ActiveAyah,
  ActiveWord,
  PlaybackStatus,
  PlayerSettings,
  PlayerState,
  SleepTimer,
  type PlayerSettingsChanges,
  type PlayerStateChanges,
  type QueueTitles,
  type ReciterInfo,
} from './player_models.ts';
export { PLAYBACK_RATES, PrefsPlayerSettingsStore, REPEAT_GAPS_MS } from './player_settings_store.ts';
export {
  AudioRepository,
  reciterSlugsOf,
  type LocalAudio,
  type SurahNameSource,
} from './audio_repository.ts';
export {
  DOWNLOAD_LIMITS,
  DownloadCancelled,
  freeBytesAt,
  IncompleteDownload,
  OFFLINE_ROOT,
  OfflineAudioStore,
  reciterFolderName,
  UnknownReciter,
  type OfflineAudioStoreOptions,
} from './offline_store.ts';
export { playerTexts } from './player_texts.ts';
export { reciterName, SAMPLE_RECITER_SLUG, useReciterName } from './reciter_name.ts';
export { AudioPort, isLocalUrl, mediaItemOf, type AudioPortEngine } from './audio_port.ts';
export {
  audioBackend,
  BACKGROUND_AUDIO_CONFIG,
  backgroundAudioOn,
  initBackgroundAudio,
  installAudioHost,
} from './background_audio.ts';
export { audioRepositoryOf, offlineAudioStoreOf } from './player_services.ts';
export { PlayerEngine, type EngineAudio, type EnginePort } from './player_engine.ts';
export { PlayerService } from './player_service.ts';
export {
  PLAYER_OFFLINE_MARKS,
  playerOfflineMarksOf,
  type PlayerOfflineMarks,
} from './player_offline_marks.ts';
