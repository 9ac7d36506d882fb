export {
  createOnboardingStore,
  defaultOnboardingStore,
  ONBOARDING_STORAGE_KEY,
  type OnboardingStore,
} from './onboardingStore';
export { BRANDED_LOADING_IMAGE, WELCOME_SLIDES, type WelcomeSlide } from './welcomeSlides';
export { WelcomeScreen, type WelcomeScreenProps } from './WelcomeScreen';
