import { startServer } from './app';
import { DEMO_ACCOUNTS, DEMO_REFUSED_LOGINS } from './demo/accounts';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`ERROR: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const server = await startServer({ port, host: process.env.HOST ?? '127.0.0.1' });

console.log(`Tandrels is running at ${server.url}/`);
console.log('');
console.log('Demo logins (e-mail or nickname, password):');
console.table([
  ...DEMO_ACCOUNTS.map((a) => ({
    login: `${a.email} / ${a.nickname}`,
    password: a.password,
    shows: a.description,
  })),
  ...DEMO_REFUSED_LOGINS.map((a) => ({ login: a.login, password: a.password, shows: a.description })),
]);

const stop = (): void => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
