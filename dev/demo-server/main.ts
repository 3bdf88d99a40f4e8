/*
 * Starts the demo server from command-line options, prints its address and demo users, and runs
 * until SIGINT or SIGTERM closes it.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startDemoServer } from './server';

// tsx dev/demo-server/main.ts --port 3000 [--host 127.0.0.1] [--dist dist]

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '3000' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string', default: 'dist' },
  },
});

const port = Number(values.port);
// Text that is no number becomes NaN and fails the integer test; 0 passes.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not ${values.port}`);
  process.exit(2);
}

const server = await startDemoServer({ port, host: values.host, dist: resolve(values.dist) });
const shown = server.url.replace('//127.0.0.1:', '//localhost:');
console.log(`TolmoFenk demo server: ${shown}`);
console.log('Demo users (password "demo"):');
for (const { username, info } of server.state.users()) {
  const unit = info.Partner_types || (info.Partner ? 'partner' : 'developer staff');
  console.log(`  ${username.padEnd(6)} ${info.RealName}  ${unit}`);
}

const stop = () => {
  // finally runs after a failed close too, so the process exits either way.
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
