/*
 * Exports as this route's screen whatever `laterScreen` returns for "QueuedOrder".
 */
import { laterScreen } from '@/platform/screens';

export default laterScreen('QueuedOrder');
