/**
 * Stops the services that global setup left running for the workers.
 */
const { stopLocalServices } = require('./services');

module.exports = async function globalTeardown() {
  await stopLocalServices();
};
