// Reserves one loopback port per jest worker for the contract server that service tests start.
//
// ORLIM_TEST_PORTS, when given, names the ports to use instead: a list, a range or both
// ("21000-21031", "21000,21005,21010-21020"), e.g. for two checkouts side by side or a machine whose
// ports are taken. It needs one port per worker (jest's --maxWorkers), and each must be free.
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

/** The ports a "21000-21031,21040" text names, in order and each once; an error for any other text. */
function parsePorts(text) {
  const ports = [];
  for (const part of text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const m = /^(\d+)(?:\s*-\s*(\d+))?$/.exec(part);
    const from = m ? Number(m[1]) : NaN;
    const to = m && m[2] !== undefined ? Number(m[2]) : from;
    if (!m || from < 1 || to > 65535 || to < from) {
      throw new Error(`ORLIM_TEST_PORTS: "${part}" is not a port or a range of ports (e.g. 21000-21031)`);
    }
    for (let p = from; p <= to; p++) if (!ports.includes(p)) ports.push(p);
  }
  return ports;
}

/** The ports the user gave, checked: enough for the workers, and free. */
async function givenPorts(text, workers) {
  const ports = parsePorts(text);
  if (ports.length < workers) {
    throw new Error(
      `ORLIM_TEST_PORTS names ${ports.length} port(s) for ${workers} jest workers: give at least ${workers}`,
    );
  }
  const taken = [];
  for (const port of ports) if (!(await tryPort(port))) taken.push(port);
  if (taken.length) throw new Error(`ORLIM_TEST_PORTS: port(s) ${taken.join(', ')} already in use`);
  return ports;
}

module.exports = async function globalSetup(globalConfig) {
  const workers = Math.max(1, Number(globalConfig?.maxWorkers) || 1);
  const given = (process.env.ORLIM_TEST_PORTS || '').trim();
  let ports;
  if (given) ports = await givenPorts(given, workers);
  else {
    ports = [];
    for (let i = 0; i < Math.max(32, workers); i++) ports.push(await freePort(ports));
  }
  process.env.ORLIM_TEST_PORTS = ports.join(',');
};
