// Loaded before every bench by `scripts/bench.ts`: a bench that gave up waiting for a
// step (Playwright's time-out, or its own) says so in one line and exits with
// `timedOutExitCode`, so that the run reports a time-out as such and goes on; any other
// error stays a break.
import { timedOutExitCode } from './waits';

function isTimeOut(error: unknown): error is Error {
  return error instanceof Error && error.name === 'TimeoutError';
}

process.on('uncaughtException', (error) => {
  if (!isTimeOut(error)) {
    console.error(error);
    process.exit(1);
  }
  console.log(`timed out: ${error.message.split('\n')[0] ?? ''}`);
  process.exit(timedOutExitCode);
});
