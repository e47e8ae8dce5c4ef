/*
 * Starts the app as soon as this entry module is evaluated.
 */
import { startApp } from './src/first_screen/start_app';

startApp();
