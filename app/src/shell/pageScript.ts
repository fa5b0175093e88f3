/*
 * Runs the sign-in guard against the window as soon as the script loads.
 */
import { guardDrawnSignIn } from './firstPaint';

guardDrawnSignIn(window);
