// Reserves one loopback port per jest worker for the contract server that service tests start.
const net = require('node:net');

// Ports below the kernel's ephemeral range (32768 and up), so that outgoing connections of this or
// another test run never take a reserved port between this check and the worker's listen.
const LOW = 20000;
const HIGH = 32000;

function tryPort(port) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

async function freePort(taken) {
  for (;;) {
    const port = LOW + Math.floor(Math.random() * (HIGH - LOW));
    if (!taken.includes(port) && (await tryPort(port))) return port;
  }
}

module.exports = async function globalSetup() {
  const ports = [];
  for (let i = 0; i < 32; i++) ports.push(await freePort(ports));
  process.env.ORLIM_TEST_PORTS = ports.join(',');
};
