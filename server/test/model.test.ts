import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { DATABASES, startServer, type TestServer } from './helpers.ts';
import { emptyModel, newShop, shopCommands, starters } from './shopModel.ts';

// The shop's month as random sequences of commands against the real app (test/shopModel.ts).
// A fixed seed and a few runs here; `npm run model -w server` runs many more (MODEL_RUNS).

const RUNS = Number(process.env.MODEL_RUNS ?? 40);
const SEED = Number(process.env.MODEL_SEED ?? 3101);
const STEPS = Number(process.env.MODEL_STEPS ?? 60);

for (const kind of DATABASES) {
  describe(`the books hold over random months (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      // Every step reads the reports and the books: far more requests than a phone makes.
      server = await startServer({ RATE_LIMIT_PER_MINUTE: '1000000' }, kind);
    });
    after(() => server.close());

    test('every step keeps money whole, the khata and stock adding up, GSTR-1 and the books agreeing', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.commands(shopCommands, { maxCommands: STEPS, size: 'max' }),
          async (commands) => {
            const real = await newShop(server);
            const model = emptyModel();
            await fc.asyncModelRun(() => ({ model, real }), [...starters(), ...commands]);
          },
        ),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      );
    });
  });
}
