// Stops the server child kept on globalThis, listening for its exit before signalling.
module.exports = async function globalTeardown() {
  const child = globalThis.__brevolixServer;
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
};
