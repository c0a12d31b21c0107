// One local service per jest worker: test files of one worker run one after the
// other, so each may reset its service without disturbing another worker.
const { startLocalServices } = require('./services');

module.exports = async function globalSetup(globalConfig) {
  const count = Math.max(1, globalConfig.maxWorkers || 1);
  const urls = await startLocalServices(count);
  process.env.KELVORIA_TEST_SERVICES = JSON.stringify(urls);
};
