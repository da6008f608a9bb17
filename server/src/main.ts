import { createServer } from 'node:http';
import { serveBuiltApp } from './hostRules.ts';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '0.0.0.0';
const app = serveBuiltApp(process.env.APP_DIR ?? 'dist');

createServer(app).listen(port, host, () => {
  console.log(`Kolvari is running at http://127.0.0.1:${port}/`);
});
