import fc from 'fast-check';

// fast-check prints the seed and path of a failing draw; FC_SEED=<seed> draws that run again.
const seed = process.env['FC_SEED'];
if (seed !== undefined && seed !== '') fc.configureGlobal({ seed: Number(seed) });
