const { startService } = require('../local-service/start');

const running = [];

/** Starts `count` local services on free ports; resolves with their addresses. */
async function startLocalServices(count) {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startService()));
  for (const result of started) if (result.status === 'fulfilled') running.push(result.value);
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await stopLocalServices();
    throw failure.reason;
  }
  return running.map((service) => service.url);
}

async function stopLocalServices() {
  await Promise.all(running.splice(0).map((service) => service.stop()));
}

module.exports = { startLocalServices, stopLocalServices };
