/*
 * Serves the progress screen as it is, without route parameters.
 */
import { ProgressScreen } from '@/screens/progress/progress_screen';

export default ProgressScreen;
