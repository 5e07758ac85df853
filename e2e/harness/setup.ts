import { freshWorkerServer } from './servers';

jest.setTimeout(120_000);

// Each journey starts on its worker's own dev server as if it were the first: the seeded data,
// no faults, the machine's clock.
beforeAll(async () => {
  await freshWorkerServer();
});
