/*
 * Connects this route to the screen that laterScreen gives for 'DeleteAccount'.
 */
import { laterScreen } from '@/ui/shell/screens';

export default laterScreen('DeleteAccount');
