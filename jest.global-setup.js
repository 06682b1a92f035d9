// Reserves one loopback port per jest worker for the contract server that service tests start.
const net = require('node:net');

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

module.exports = async function globalSetup() {
  const ports = [];
  for (let i = 0; i < 32; i++) ports.push(await freePort());
  process.env.ORLIM_TEST_PORTS = ports.join(',');
};
