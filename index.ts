/*
 * Evaluates fonts_first before main's modules load, then runs main, logging a rejected start.
 */
import './src/fonts_first';
import { main } from './src/main';

main().catch((error: unknown) => {
  console.log('Start-up failed: ' + String(error));
});
