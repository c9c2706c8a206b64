// `npm start`: the site and the local backend on one origin.
import { startServer } from './app.js';

const running = await startServer();
const s = running.ctx.settings;
console.log(`Velmora is running at ${running.url}`);
console.log(`  data: ${s.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : s.dataDir}`);
console.log(`  e-mails of the local backend: ${running.url}/_mail`);
if (s.adminPasswordFile) console.log(`  operator console passwords: ${s.adminPasswordFile}`);

const stop = async () => {
  await running.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
