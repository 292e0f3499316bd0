import './src/fonts_first';
import { afterSplashPainted } from './src/splash_first';

afterSplashPainted(() => {
  // Required here, not imported: the start's code runs only now.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('./src/main') as typeof import('./src/main');
  main().catch((error: unknown) => {
    console.log('Start-up failed: ' + String(error));
  });
});
