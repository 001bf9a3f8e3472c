/*
 * Exports the route's screen, which `signedInScreen` builds from the key 'StaffAlerts'.
 */
import { signedInScreen } from '@/platform/screens';

export default signedInScreen('StaffAlerts');
