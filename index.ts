import { defineBackgroundImport } from './src/background_import';
import { main } from './src/main';

// Before anything else: the system may load the app only to run the background import.
defineBackgroundImport();
main();
