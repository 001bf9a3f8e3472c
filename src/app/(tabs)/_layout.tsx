import { laterScreen } from '@/ui/shell/screens';

// A screen that throws while drawing shows this, with a way back, instead of a blank page (the
// same "Try again" loads this part of the app again if its script could not be fetched).
export { ScreenError as ErrorBoundary } from '@/ui/shell/ScreenError';
export default laterScreen('CustomerTabs');
