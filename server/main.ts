/*
 * Runs the demo server as a command. The port is settled before anything starts, then the server's
 * own URL feeds the printed lines, followed by a table of demo logins. After that the process
 * stays up until a stop signal closes the server and ends it.
 */
import { startServer } from './app';
import { CHAT_PATH } from './chat/service';
import { DEMO_ACCOUNTS, DEMO_REFUSED_LOGINS } from './demo/accounts';

// An empty or blank PORT (a variable set to nothing) means the default, not "any free port".
const portText = process.env.PORT?.trim() || '8080';
/**
 * Text with anything but digits becomes NaN, which the integer test below refuses: "80.5" ends
 * there, while "70000" becomes a number and fails the upper bound.
 */
const port = /^\d+$/.test(portText) ? Number(portText) : Number.NaN;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`ERROR: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const server = await startServer({ port, host: process.env.HOST ?? '127.0.0.1' });

console.log(`Tandrels is running at ${server.url}/`);
console.log(`Chat service (Socket.IO 4): ${server.url}${CHAT_PATH}`);
console.log('');
const rows = [
  ['E-mail / nickname', 'Password', 'What it shows'],
  ...DEMO_ACCOUNTS.map((a) => [`${a.email} / ${a.nickname}`, a.password, a.description]),
  ...DEMO_REFUSED_LOGINS.map((a) => [a.login, a.password, a.description]),
];
const widths = [0, 1].map((column) => Math.max(...rows.map((row) => row[column].length)));
console.log('Demo logins:');
for (const [login, password, shows] of rows) {
  console.log(`  ${login.padEnd(widths[0])}  ${password.padEnd(widths[1])}  ${shows}`);
}
console.log('');
console.log('Reset the demo data: POST /__test/reset');
console.log('Stop / start the chat service alone: POST /__test/chat/stop, POST /__test/chat/start');

/**
 * The exit waits for the close to settle; a failed close still ends the process, with code 1.
 */
const stop = (): void => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
