import { serveStatic } from '../e2e/support/static_server';

// Serves the browser build of the app on 127.0.0.1.
const [root = 'dist-web', port = '8081'] = process.argv.slice(2);
serveStatic(root, Number(port)).then(
  () => console.log(`web build served at http://127.0.0.1:${port}`),
  (error: unknown) => {
    console.error(`cannot serve the web build: ${String(error)}`);
    process.exit(1);
  },
);
