// The scene apart from index.ts, so Node-only code reading the sky's values loads no TSX.
export { SkyScene, skyFrameCount, type SkySceneProps } from './sky_scene.tsx';
