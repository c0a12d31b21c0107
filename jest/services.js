const { startServices } = require('../local-service/start');

const running = [];

/** Starts `count` local services on free ports; resolves with their addresses. */
async function startLocalServices(count) {
  running.push(...(await startServices(count)));
  return running.map((service) => service.url);
}

async function stopLocalServices() {
  await Promise.all(running.splice(0).map((service) => service.stop()));
}

module.exports = { startLocalServices, stopLocalServices };
