/*
 * Sends SIGTERM to the detached server's whole process group, npx's children included.
 */
import { readState } from './config';

export default async function globalTeardown(): Promise<void> {
  const { pid } = readState();
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
