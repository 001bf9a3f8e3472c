/*
 * Exports the route's screen, which `laterScreen` builds from the key 'Spot'.
 */
import { laterScreen } from '@/ui/shell/screens';

export default laterScreen('Spot');
