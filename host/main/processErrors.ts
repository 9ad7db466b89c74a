// As in Electron's main process, a rejection nobody handles is reported, not fatal.
process.on('unhandledRejection', (reason) => {
  console.error('[host] unhandled rejection:', reason instanceof Error ? reason.message : reason);
});
