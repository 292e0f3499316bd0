// Loaded first into each child of the launcher (scripts/lib/launch.mjs): when the launcher is
// gone, however it ended, its end of the channel closes and the child stops as on Ctrl-C, so
// that no server is left behind holding its port.
if (process.channel) {
  process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
}
