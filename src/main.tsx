/*
 * Starts the app in the `root` element, if the page has one.
 */
import { startInBrowser } from './app/browser_start.ts';

const root = document.getElementById('root');
if (root) void startInBrowser(root);
