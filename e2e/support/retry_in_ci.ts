// In CI a failed contract or browser test runs once more, its first failure printed. These tests share
// one machine with the whole back end and a browser per worker, and a stall of that machine (a paused
// or snapshotted VM, a burst of page faults) fails whatever was waiting on the object store then. A real
// fault fails both runs; a flake stays visible in the log.
if (process.env.CI) jest.retryTimes(1, { logErrorsBeforeRetry: true });
