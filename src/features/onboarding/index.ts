export { OnboardingScreen, pageMoveMs } from './onboarding_screen.tsx';
export {
  easeOutCubic,
  nearestPage,
  onboardingPage,
  pageOffset,
  tourPages,
  type TourPage,
} from './tour_pages.ts';
export { onboardingTexts } from './onboarding_texts.ts';
