import { AssignPointsScreen } from './AssignPointsScreen';
import { RedeemPointsScreen } from './RedeemPointsScreen';

/**
 * The two points screens as one file of the web build: both routes load this module, so the picker, the
 * chime and the rest they share come once, with them. (The web build puts what two separately loaded files
 * share into a file that loads at start.)
 */
export const pointsScreens = { AssignPointsScreen, RedeemPointsScreen };
