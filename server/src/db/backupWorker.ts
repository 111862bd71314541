// The server's scheduled backup runs in a thread of its own (backups.ts): copying and checking a
// large file takes seconds of CPU that the event loop must not wait for.
export { makeBackup as default } from './backups.ts';
