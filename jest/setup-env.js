// Runs before any module of a test file: point the app at this worker's service.
const urls = JSON.parse(process.env.KELVORIA_TEST_SERVICES || '[]');
const worker = Number(process.env.JEST_WORKER_ID || '1');
const url = urls[(worker - 1) % Math.max(urls.length, 1)];
if (url) {
  process.env.EXPO_PUBLIC_API_URL = url;
  process.env.KELVORIA_SERVICE_URL = url;
  // The local service is the update host too: its version file is set from the tests.
  process.env.EXPO_PUBLIC_UPDATE_HOST = url;
}
